/*
 * Keeps string and boolean preferences in AsyncStorage, turning its null for a missing key into
 * undefined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

// Booleans are stored as "true"/"false" so that both kinds share one store.
export const preferences: Preferences = {
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key) {
    const raw = await AsyncStorage.getItem(`bool:${key}`);
    return raw === null ? undefined : raw === 'true';
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(`bool:${key}`, value ? 'true' : 'false');
  },
  async remove(key) {
    // One name can hold a string and a boolean side by side, so removing "x" clears both "x" and
    // "bool:x".
    await AsyncStorage.multiRemove([key, `bool:${key}`]);
  },
};
