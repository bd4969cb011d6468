import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export type RootStackParamList = {
  Shell: undefined;
} & ParamListBase;

/** The one navigator key of the process; dialogs and gates reach the navigator through it. */
export const zorpNavigatorKey = createNavigationContainerRef<RootStackParamList>();
