import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { FallbackAdJson } from '../ads/FallbackAd';

export type RootStackParamList = {
  Shell: undefined;
  /** The house-ad page; `key` names the overlay request that waits for it to close. */
  FallbackAd: { key: string; ad: FallbackAdJson; languageCode: string };
} & ParamListBase;

/** The one navigator key of the process; dialogs and gates reach the navigator through it. */
export const zorpNavigatorKey = createNavigationContainerRef<RootStackParamList>();
