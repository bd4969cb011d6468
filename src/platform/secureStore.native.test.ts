// The secure store over a stand-in of expo-secure-store that keeps values by key and records
// the options of every call: each one must ask for this-device-only storage.
import { secureStore } from './secureStore.native';

/**
 * Shared by both tests and never cleared: a test that used the store before the first one would
 * break its exact list of calls.
 */
const mockStore = {
  values: new Map<string, string>(),
  calls: [] as { op: string; key: string; options: unknown }[],
  failWrites: false,
};

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
  getItemAsync: async (key: string, options: unknown) => {
    mockStore.calls.push({ op: 'get', key, options });
    // Answers null for a missing key as the library does, so the test can see the store turn it
    // into undefined.
    return mockStore.values.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options: unknown) => {
    // The call is recorded before the failure is raised, so a failed write still shows up in the
    // list.
    mockStore.calls.push({ op: 'set', key, options });
    if (mockStore.failWrites) throw new Error('keystore unavailable');
    mockStore.values.set(key, value);
  },
  deleteItemAsync: async (key: string, options: unknown) => {
    mockStore.calls.push({ op: 'delete', key, options });
    mockStore.values.delete(key);
  },
}));

test('writes, reads and deletes under the key given, always this device only', async () => {
  await secureStore.write('zorp_wallet_secret_v2_0xab', 'secret words');
  expect(await secureStore.read('zorp_wallet_secret_v2_0xab')).toBe('secret words');
  await secureStore.delete('zorp_wallet_secret_v2_0xab');
  // A missing key is undefined, not the library's null.
  expect(await secureStore.read('zorp_wallet_secret_v2_0xab')).toBeUndefined();
  // The order matters too: the last read comes after the delete, which proves that the value is
  // really gone.
  expect(mockStore.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
    'set zorp_wallet_secret_v2_0xab',
    'get zorp_wallet_secret_v2_0xab',
    'delete zorp_wallet_secret_v2_0xab',
    'get zorp_wallet_secret_v2_0xab',
  ]);
  // Covers all four calls, since options left out of just one operation would otherwise go
  // unnoticed.
  for (const call of mockStore.calls) {
    expect(call.options).toEqual({ keychainAccessible: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY' });
  }
});

test("the library's failures reach the caller", async () => {
  mockStore.failWrites = true;
  try {
    await expect(secureStore.write('k', 'v')).rejects.toThrow('keystore unavailable');
  } finally {
    // Restored even when the assertion fails, so that the write failure does not leak into later
    // tests.
    mockStore.failWrites = false;
  }
});
