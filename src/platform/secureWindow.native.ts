import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { SecureWindow } from './types';

// expo-screen-capture counts the keys itself and clears the flag when the last one goes.
export const secureWindow: SecureWindow = {
  protect: (key) => preventScreenCaptureAsync(key),
  release: (key) => allowScreenCaptureAsync(key),
};
