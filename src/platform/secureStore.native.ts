import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android: Keystore-backed encrypted storage; iOS: keychain, this device only, after first unlock.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStore = {
  async read(key) {
    return (await ExpoSecureStore.getItemAsync(key, options)) ?? undefined;
  },
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
};
