/*
 * Gives the first preferred locale's language tag, or undefined for an empty list.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export const locale: DeviceLocale = {
  primaryLocaleTag: () => getLocales()[0]?.languageTag,
};
