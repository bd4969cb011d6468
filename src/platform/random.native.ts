import { getRandomValues } from 'expo-crypto';

import type { SecureRandom } from './types';

// Hermes has no WebCrypto; expo-crypto reads the OS's secure random source.
export const random: SecureRandom = {
  bytes(length) {
    return getRandomValues(new Uint8Array(length));
  },
};
