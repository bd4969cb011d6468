/*
 * Keeps preferences in localStorage under a common prefix, with booleans in their own "bool:"
 * entries.
 */
import type { Preferences } from './types';

const prefix = 'zorp.pref.';
/**
 * Looked up on every call, so loading the module never touches localStorage; where access throws,
 * the async method rejects instead.
 */
const storage = () => globalThis.localStorage;

export const preferences: Preferences = {
  async getString(key) {
    return storage().getItem(prefix + key) ?? undefined;
  },
  async setString(key, value) {
    storage().setItem(prefix + key, value);
  },
  async getBool(key) {
    const raw = storage().getItem(`${prefix}bool:${key}`);
    return raw === null ? undefined : raw === 'true';
  },
  async setBool(key, value) {
    storage().setItem(`${prefix}bool:${key}`, value ? 'true' : 'false');
  },
  async remove(key) {
    storage().removeItem(prefix + key);
    storage().removeItem(`${prefix}bool:${key}`);
  },
};
