/*
 * Gives the browser's first preferred language, else its single language setting, else undefined.
 */
import type { DeviceLocale } from './types';

export const locale: DeviceLocale = {
  primaryLocaleTag: () => globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language,
};
