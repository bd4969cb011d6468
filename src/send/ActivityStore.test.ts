/*
 * Exercises ActivityStore against in-memory preferences, so each test starts from an empty store
 * of its own. Most tests write through the store's methods and read back through list, which waits
 * for queued writes first. The damaged-data tests put raw JSON straight under the storage key,
 * bypassing add, to reach the checks made on decoding.
 */
import { MemoryPreferences } from '../platform/memory';
import { type ActivityEntry, ActivityStore, MAX_DATA_CHARS, MAX_ENTRIES } from './ActivityStore';

const entry = (hash: string, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  hash,
  chainId: 137,
  kind: 'native',
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  amount: '1',
  asset: 'POL',
  status: 'pending',
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

describe('the activity store', () => {
  test('keeps each wallet apart, newest first, and forgets a removed wallet only', async () => {
    const preferences = new MemoryPreferences();
    const store = new ActivityStore(preferences);
    await store.add('0xAAA', entry('0x1'));
    // Wallet ids are lowercased into the storage key, so this lands in the same list as the line
    // above.
    await store.add('0xaaa', entry('0x2'));
    await store.add('0xbbb', entry('0x3'));
    expect((await store.list('0xaaa')).map((e) => e.hash)).toEqual(['0x2', '0x1']);
    await store.removeWallet('0xAaA');
    expect(await store.list('0xaaa')).toEqual([]);
    expect((await store.list('0xbbb')).map((e) => e.hash)).toEqual(['0x3']);
    // Removal deletes the key itself rather than leaving an empty list behind.
    expect([...preferences.values.keys()]).toEqual(['zorp_activity_v1_0xbbb']);
  });

  test('a status change replaces only its entry, on its chain', async () => {
    const store = new ActivityStore(new MemoryPreferences());
    await store.add('w', entry('0x1'));
    // Entries are matched by hash and chain together, so this second one is prepended instead of
    // replacing the first.
    await store.add('w', entry('0x1', { chainId: 1 }));
    await store.setStatus('w', 137, '0x1', 'confirmed');
    expect((await store.list('w')).map((e) => [e.chainId, e.status])).toEqual([
      [1, 'pending'],
      [137, 'confirmed'],
    ]);
  });

  test('overlapping writes all land', async () => {
    const store = new ActivityStore(new MemoryPreferences());
    // None of the adds waits for another here; without the store's queue they could read the same
    // old list and overwrite each other.
    await Promise.all([1, 2, 3, 4].map((i) => store.add('w', entry(`0x${i}`))));
    await store.setStatus('w', 137, '0x2', 'failed');
    const list = await store.list('w');
    expect(list.map((e) => e.hash).sort()).toEqual(['0x1', '0x2', '0x3', '0x4']);
    expect(list.find((e) => e.hash === '0x2')?.status).toBe('failed');
  });

  test('stays bounded: old entries drop off and long calldata is cut', async () => {
    const store = new ActivityStore(new MemoryPreferences());
    // Runs 201 times for a limit of 200, so 0x0 has already dropped off; the add after the loop
    // pushes out 0x1.
    for (let i = 0; i <= MAX_ENTRIES; i++) await store.add('w', entry(`0x${i}`));
    await store.add('w', entry('0xdata', { kind: 'page', data: `0x${'ab'.repeat(5000)}` }));
    const list = await store.list('w');
    expect(list).toHaveLength(MAX_ENTRIES);
    // The calldata was 10,002 characters long, "0x" included, before the cut to 2,048.
    expect(list[0]?.data).toHaveLength(MAX_DATA_CHARS);
    expect(list.some((e) => e.hash === '0x1')).toBe(false);
  });

  test('a damaged nonce is forgotten, the rest of the entry kept', async () => {
    const preferences = new MemoryPreferences();
    const damaged = [
      entry('0x1', { nonce: '7' as unknown as number }),
      entry('0x2', { nonce: 1.5 }),
    ];
    preferences.values.set(
      'zorp_activity_v1_w',
      JSON.stringify([...damaged, entry('0x3', { nonce: 3 })]),
    );
    const list = await new ActivityStore(preferences).list('w');
    expect(list.map((e) => [e.hash, e.nonce])).toEqual([
      ['0x1', undefined],
      ['0x2', undefined],
      ['0x3', 3],
    ]);
  });

  // In turn: text that fails to parse, JSON that is not an array, and an array with no valid
  // entry.
  test.each([['not json'], ['{"a":1}'], ['[1, null, {"hash": 5}]']])(
    'a damaged value %p reads as no activity',
    async (raw) => {
      const preferences = new MemoryPreferences();
      preferences.values.set('zorp_activity_v1_w', raw);
      await expect(new ActivityStore(preferences).list('w')).resolves.toEqual([]);
    },
  );
});
