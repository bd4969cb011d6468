// The web preview's secure store: every value is sealed with AES-GCM under a
// non-extractable key. The key object itself lives in IndexedDB (structured clone
// keeps it non-extractable), so neither storage ever holds a value in the clear.
import type { SecureStore } from './types';
import { type CipherStore, openCipherStore } from './webCipherStore';

let store: Promise<CipherStore> | undefined;
// A failed open (storage blocked, a private window) is retried on the next call, not kept.
const cipher = () =>
  (store ??= openCipherStore(globalThis.indexedDB, globalThis.crypto.subtle).catch(
    (error: unknown) => {
      store = undefined;
      throw error;
    },
  ));

export const secureStore: SecureStore = {
  read: async (key) => (await cipher()).read(key),
  write: async (key, value) => (await cipher()).write(key, value),
  delete: async (key) => (await cipher()).delete(key),
};
