import type { Biometrics } from './biometrics.types';

// A browser has no biometric check the app can ask for; the PIN is the lock there.
export const biometrics: Biometrics = {
  supported: false,
  isAvailable: async () => false,
  authenticate: async () => 'unavailable',
  cancel: async () => {},
};
