/*
 * Asks Intl for the browser's time zone; an empty name becomes undefined.
 */
import type { DeviceTimeZone } from './types';

export const timeZone: DeviceTimeZone = {
  name: () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
};
