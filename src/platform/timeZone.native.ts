/*
 * Takes the time zone of the device's first calendar, or undefined without one.
 */
import { getCalendars } from 'expo-localization';

import type { DeviceTimeZone } from './types';

export const timeZone: DeviceTimeZone = {
  name: () => getCalendars()[0]?.timeZone ?? undefined,
};
