/*
 * Exercises the wallet service against an in-memory secure store and checks its state, the store's
 * contents, the order of writes and the number of notifications. Most tests seed the store, run
 * one or more operations, and compare the service's view with what the store then holds. A second
 * service built over the same store stands for a restart of the app. Failures are injected by the
 * number of the write that should throw, so the expected write order is part of what the tests
 * fix. A change to that order in the service has to be matched here.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';

import { MemorySecureStore, TestRandom } from '../platform/memory';
import { NodePbkdf2 } from '../platform/memory/pbkdf2';
import { ADMIN_CHECK_TIMEOUT_MS } from './adminStatus';
import {
  ACTIVE_WALLET_KEY,
  DISCONNECTED_KEY,
  LEGACY_ADDRESS_KEY,
  LEGACY_PRIVATE_KEY_KEY,
  WALLETS_KEY,
} from './walletList';
import { WalletService, type WalletServiceOptions } from './WalletService';
import { secretKeyOf } from './walletVault';

/**
 * Has milliseconds and a Z, the form Date.toISOString gives, so the text can be compared directly
 * with a wallet's createdAt.
 */
const NOW = '2025-01-31T08:15:30.250Z';
/**
 * The phrase, key and address below belong to one account: importing either the phrase or the key
 * must give DEV_ADDRESS. The re-import test relies on that to reach one wallet by two kinds of
 * secret.
 */
const DEV_PHRASE = 'test test test test test test test test test test test junk';
const DEV_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const DEV_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The service uses the address in lower case as a new wallet's id, and secretKeyOf takes that id,
 * so lookups by the mixed-case address would find nothing.
 */
const DEV_ID = DEV_ADDRESS.toLowerCase();
// Second and third development accounts, imported by key.
const KEY_2 = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const ADDRESS_2 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const KEY_3 = '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
const ADDRESS_3 = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const PHRASE_24 =
  'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length';

/**
 * Builds a service with a fixed clock and test doubles but does not load it, so a test decides
 * whether load or another operation touches the store first. Passing the store of an earlier
 * service gives a restarted one.
 */
function setup(store = new MemorySecureStore(), options: Partial<WalletServiceOptions> = {}) {
  const service = new WalletService({
    secureStore: store,
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
    // The options are spread after the defaults, so a test can replace any of them. An explicit
    // undefined counts too: { now: undefined } takes the fixed clock away.
    now: () => new Date(NOW),
    ...options,
  });
  // The counter sits in an object because the listener goes on counting after setup returns; a
  // plain number would be handed out as a copy stuck at 0.
  const seen = { notifications: 0 };
  service.addListener(() => seen.notifications++);
  return { service, store, seen };
}

/**
 * A stored wallet record whose address differs from its id only in case: '0xa1' becomes '0XA1' in
 * capitals, then '0xA1'. An assertion can therefore tell whether it was given an id or an address.
 * Fields in extra win, which is how a case blanks the address or nulls the id.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `W ${id}`,
  address: id.toUpperCase().replace('0X', '0x'),
  source: 'privateKey',
  backupState: 'imported',
  createdAt: NOW,
  ...extra,
});

/**
 * Seeds the map directly instead of calling the store's write method. The seeded values therefore
 * do not show up in the log or use up write numbers, and failOnWrite = 1 means the first write the
 * service itself makes.
 */
function storeWith(values: Record<string, string>): MemorySecureStore {
  const store = new MemorySecureStore();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  return store;
}

/**
 * Copies the map, since store.values goes on changing. Comparing the live map with itself after a
 * failed operation would pass whatever had happened.
 */
const snapshot = (store: MemorySecureStore) => new Map(store.values);
/**
 * Reads the list as it is stored, past the service's memory. With no list stored the result is
 * null despite the type, so a caller that maps over it fails rather than seeing an empty list.
 */
const storedList = (store: MemorySecureStore) =>
  JSON.parse(store.values.get(WALLETS_KEY) ?? 'null') as Record<string, unknown>[];

/** Three loaded wallets, the second one active. */
async function threeWallets() {
  // The three records share KEY_2 as their secret, and their short addresses are not derived from
  // it. That is enough for tests about the list and the active id, but not for ones that match a
  // key to an address.
  const store = storeWith({
    [WALLETS_KEY]: JSON.stringify([record('0xa1'), record('0xb2'), record('0xc3')]),
    [ACTIVE_WALLET_KEY]: '0xb2',
    ...Object.fromEntries(['0xa1', '0xb2', '0xc3'].map((id) => [secretKeyOf(id), KEY_2])),
  });
  const fixture = setup(store);
  await fixture.service.load();
  // Clears what loading left behind, so the log and the counter cover only the operation under
  // test. The store's writeCount is not reset, which is why later tests add to it.
  store.log.length = 0;
  fixture.seen.notifications = 0;
  return fixture;
}

describe('load', () => {
  const twoWallets = JSON.stringify([record('0xa1'), record('0xb2')]);

  // ids holds wallet ids but active holds an address, so the same wallet appears as '0xa1' in one
  // and '0xA1' in the other. writes is the complete log expected from load, in order.
  interface LoadCase {
    name: string;
    stored: Record<string, string>;
    ids: string[];
    active: string | null;
    writes: string[];
  }

  // The cases separate two kinds of bad data. One element that is not an object voids the whole
  // list, while a record with an empty or null id or address is dropped alone. They also fix the
  // choice of active wallet: a valid active id wins even over the disconnected flag; otherwise the
  // first wallet is taken and written back, unless the flag is exactly 'true'.
  test.each<LoadCase>([
    {
      name: 'damaged JSON',
      stored: { [WALLETS_KEY]: '[{"id":' },
      ids: [],
      active: null,
      writes: [],
    },
    {
      name: 'a list that is not an array',
      stored: { [WALLETS_KEY]: JSON.stringify(record('0xa1')) },
      ids: [],
      active: null,
      writes: [],
    },
    {
      name: 'an element that is not an object',
      stored: { [WALLETS_KEY]: JSON.stringify([record('0xa1'), 'x']), [ACTIVE_WALLET_KEY]: '0xa1' },
      ids: [],
      active: null,
      writes: [],
    },
    {
      name: 'records without id or address',
      stored: {
        [WALLETS_KEY]: JSON.stringify([
          record('0xa1', { address: '' }),
          record('0xb2', { id: null }),
          { name: 'nothing' },
          record('0xc3'),
        ]),
        [ACTIVE_WALLET_KEY]: '0xc3',
      },
      ids: ['0xc3'],
      active: '0xC3',
      writes: [],
    },
    {
      name: 'a stale active id without the disconnected flag',
      stored: { [WALLETS_KEY]: twoWallets, [ACTIVE_WALLET_KEY]: '0xgone' },
      ids: ['0xa1', '0xb2'],
      active: '0xA1',
      writes: [`write ${ACTIVE_WALLET_KEY}`],
    },
    {
      name: 'no active id and no flag',
      stored: { [WALLETS_KEY]: twoWallets },
      ids: ['0xa1', '0xb2'],
      active: '0xA1',
      writes: [`write ${ACTIVE_WALLET_KEY}`],
    },
    {
      name: 'a stale active id while disconnected',
      stored: {
        [WALLETS_KEY]: twoWallets,
        [ACTIVE_WALLET_KEY]: '0xgone',
        [DISCONNECTED_KEY]: 'true',
      },
      ids: ['0xa1', '0xb2'],
      active: null,
      writes: [],
    },
    {
      name: 'a valid active id while disconnected',
      stored: {
        [WALLETS_KEY]: twoWallets,
        [ACTIVE_WALLET_KEY]: '0xb2',
        [DISCONNECTED_KEY]: 'true',
      },
      ids: ['0xa1', '0xb2'],
      active: '0xB2',
      writes: [],
    },
    {
      name: 'a flag other than "true"',
      stored: { [WALLETS_KEY]: twoWallets, [DISCONNECTED_KEY]: 'TRUE' },
      ids: ['0xa1', '0xb2'],
      active: '0xA1',
      writes: [`write ${ACTIVE_WALLET_KEY}`],
    },
    { name: 'an empty store', stored: {}, ids: [], active: null, writes: [] },
  ])('$name', async ({ stored, ids, active, writes }) => {
    const { service, store, seen } = setup(storeWith(stored));
    await service.load();
    expect(service.wallets.map((w) => w.id)).toEqual(ids);
    expect(service.activeAddress).toBe(active);
    // The wallet and the address are separate getters and must agree, with null for both when no
    // wallet is active.
    expect(service.activeWallet?.address ?? null).toBe(active);
    expect(store.log).toEqual(writes);
    // A load that writes has picked a wallet by itself, and the pick must be the first in the
    // list, stored by id.
    if (writes.length) expect(store.values.get(ACTIVE_WALLET_KEY)).toBe(ids[0]);
    // Listeners hear of a finished load exactly once, even when the list is empty or unreadable,
    // so a screen waiting for the wallets can move on.
    expect(seen.notifications).toBe(1);
    expect(service.loaded).toBe(true);
  });

  // Loading must not overwrite a list it cannot parse: the service shows no wallets, but the text
  // stays in the store. The import then writes a fresh list holding just the new wallet.
  test('a damaged list stays stored until the next write replaces it', async () => {
    const { service, store } = setup(storeWith({ [WALLETS_KEY]: 'not json' }));
    await service.load();
    expect(store.values.get(WALLETS_KEY)).toBe('not json');
    await service.importWallet(KEY_2, '');
    expect(storedList(store).map((w) => w.id)).toEqual([ADDRESS_2.toLowerCase()]);
  });

  // SavedWallet carries six fixed keys through fromJson and toJson, so 'color' never enters memory
  // and is gone as soon as a rename writes the list back.
  test('extra keys are ignored and lost at the next write', async () => {
    const { service, store } = setup(
      storeWith({ [WALLETS_KEY]: JSON.stringify([record('0xa1', { color: 'red' })]) }),
    );
    await service.load();
    expect(service.wallets[0]?.name).toBe('W 0xa1');
    await service.renameWallet('0xa1', 'Renamed');
    expect(storedList(store)).toEqual([{ ...record('0xa1'), name: 'Renamed' }]);
  });

  test('runs once; a store failure leaves it unloaded so the next call retries', async () => {
    const store = storeWith({ [WALLETS_KEY]: JSON.stringify([record('0xa1')]) });
    // The list has no active id beside it, so load has to store '0xa1' as the active one. That is
    // its first write, and the one that fails here.
    store.failOnWrite = 1;
    const { service, seen } = setup(store);
    await expect(service.load()).rejects.toThrow();
    expect(service.loaded).toBe(false);
    expect(seen.notifications).toBe(0);
    // The first of these two calls retries and succeeds; the second must do nothing. The single
    // notification below proves both, as neither the failed call nor the repeated one may announce
    // anything.
    await service.load();
    await service.load();
    expect(service.activeAddress).toBe('0xA1');
    expect(seen.notifications).toBe(1);
  });
});

describe('legacy migration', () => {
  const legacyAddress = ADDRESS_2;
  // The old format may carry a 0x prefix. Migration copies the text unchanged under the new secret
  // key, and the prefix goes only when activePrivateKey reads it back as KEY_2.
  const legacyKey = `0x${KEY_2}`;

  // Migration depends on there being no usable wallet in the list, not on the list key being
  // absent. A damaged list and an empty one both qualify, and a disconnected flag does not stop
  // it.
  test.each([
    ['no list', {}],
    ['a damaged list', { [WALLETS_KEY]: '{' }],
    ['an empty list while disconnected', { [WALLETS_KEY]: '[]', [DISCONNECTED_KEY]: 'true' }],
  ])('both legacy keys and %s: one active wallet, legacy keys gone', async (_name, extra) => {
    const { service, store } = setup(
      storeWith({
        ...extra,
        [LEGACY_ADDRESS_KEY]: legacyAddress,
        [LEGACY_PRIVATE_KEY_KEY]: legacyKey,
      }),
    );
    await service.load();
    const id = legacyAddress.toLowerCase();
    expect(service.wallets.map((w) => w.toJson())).toEqual([
      {
        id,
        name: 'Wallet 1',
        address: legacyAddress,
        source: 'privateKey',
        backupState: 'imported',
        createdAt: NOW,
      },
    ]);
    expect(service.activeAddress).toBe(legacyAddress);
    expect(store.values.get(secretKeyOf(id))).toBe(legacyKey);
    // The order protects the only copy of the key: the secret is stored first, then the list that
    // refers to it, and the old entries go last. A stop at any earlier point leaves the old pair
    // in place for another try. The log is exact, so the disconnected flag is not deleted in the
    // third case; the valid active id outweighs it at the next load.
    expect(store.log).toEqual([
      `write ${secretKeyOf(id)}`,
      `write ${WALLETS_KEY}`,
      `write ${ACTIVE_WALLET_KEY}`,
      `delete ${LEGACY_PRIVATE_KEY_KEY}`,
      `delete ${LEGACY_ADDRESS_KEY}`,
    ]);
    expect(await service.activePrivateKey()).toBe(KEY_2);
  });

  // Migration needs both entries and a usable private key. Zero and values at or above the curve
  // order are well-formed hex but no valid keys, so 64 digits alone are not enough.
  test.each([
    ['only the address', { [LEGACY_ADDRESS_KEY]: legacyAddress }],
    ['only the key', { [LEGACY_PRIVATE_KEY_KEY]: legacyKey }],
    [
      'a key of zero',
      { [LEGACY_ADDRESS_KEY]: legacyAddress, [LEGACY_PRIVATE_KEY_KEY]: `0x${'0'.repeat(64)}` },
    ],
    [
      'a key above the curve order',
      { [LEGACY_ADDRESS_KEY]: legacyAddress, [LEGACY_PRIVATE_KEY_KEY]: 'f'.repeat(64) },
    ],
    [
      'a key that is not 64 digits',
      { [LEGACY_ADDRESS_KEY]: legacyAddress, [LEGACY_PRIVATE_KEY_KEY]: 'not a key' },
    ],
  ])('with %s nothing is migrated and the key stays', async (_name, stored) => {
    const { service, store } = setup(storeWith(stored));
    await service.load();
    expect(service.wallets).toEqual([]);
    expect(store.log).toEqual([]);
    // Comparing the whole store shows that the unusable entries are kept exactly as they were, so
    // nothing the user might still need is thrown away.
    expect(snapshot(store)).toEqual(new Map(Object.entries(stored)));
  });

  // Writes 1 to 3 are the new secret, the list and the active id, as in the log of the successful
  // migration. Each case stops at one of them, while the old entries still exist.
  test.each([1, 2, 3])(
    'a store failing at write %i leaves no wallet without its secret; the next load migrates',
    async (failing) => {
      const store = storeWith({
        [LEGACY_ADDRESS_KEY]: legacyAddress,
        [LEGACY_PRIVATE_KEY_KEY]: legacyKey,
      });
      store.failOnWrite = failing;
      const { service } = setup(store);
      await expect(service.load()).rejects.toThrow('secure store');
      expect(service.wallets).toEqual([]);
      expect(service.activeAddress).toBeNull();

      // The same service is asked again, since a failed load leaves it unloaded. The stored list
      // must then hold the wallet once, even when the first attempt had already got past the list
      // write.
      await service.load();
      const id = legacyAddress.toLowerCase();
      expect(service.wallets.map((w) => [w.id, w.name])).toEqual([[id, 'Wallet 1']]);
      expect(storedList(store).map((w) => w.id)).toEqual([id]);
      expect(service.activeAddress).toBe(legacyAddress);
      expect(await service.activePrivateKey()).toBe(KEY_2);
    },
  );

  // Old entries are looked at only when the stored list yields no wallets. Here it has one, so no
  // migration runs and the old private key is left where it was.
  test('a stored list wins over legacy keys', async () => {
    const { service, store } = setup(
      storeWith({
        [WALLETS_KEY]: JSON.stringify([record('0xa1')]),
        [ACTIVE_WALLET_KEY]: '0xa1',
        [LEGACY_ADDRESS_KEY]: legacyAddress,
        [LEGACY_PRIVATE_KEY_KEY]: legacyKey,
      }),
    );
    await service.load();
    expect(service.wallets.map((w) => w.id)).toEqual(['0xa1']);
    expect(store.values.has(LEGACY_PRIVATE_KEY_KEY)).toBe(true);
  });
});

describe('switching, renaming, removing', () => {
  test('switching to the active wallet writes nothing and notifies nobody', async () => {
    const { service, store, seen } = await threeWallets();
    await service.switchWallet('0xb2');
    // An unknown id is ignored in the same way: no error, no write and no notification.
    await service.switchWallet('0xnone');
    expect(store.log).toEqual([]);
    expect(seen.notifications).toBe(0);
  });

  test('switching to another wallet ends the disconnected state', async () => {
    const { service, store, seen } = await threeWallets();
    await service.switchWallet('0xc3');
    expect(service.activeAddress).toBe('0xC3');
    // The flag's deletion is attempted without looking whether it was set; in this fixture it was
    // not, yet the log shows the delete.
    expect(store.log).toEqual([
      `delete ${DISCONNECTED_KEY}`,
      `write ${WALLETS_KEY}`,
      `write ${ACTIVE_WALLET_KEY}`,
    ]);
    expect(store.values.get(ACTIVE_WALLET_KEY)).toBe('0xc3');
    expect(seen.notifications).toBe(1);
  });

  test.each(['', '   ', '\t\n'])('renaming to %j changes nothing', async (name) => {
    const { service, store, seen } = await threeWallets();
    // toBe compares identity, so this requires the very same array afterwards. A fresh array with
    // equal contents would fail.
    const before = service.wallets;
    await service.renameWallet('0xa1', name);
    expect(service.wallets).toBe(before);
    expect(store.log).toEqual([]);
    expect(seen.notifications).toBe(0);
  });

  // A rename builds a new list with a new record, so code that still holds the earlier list goes
  // on seeing 'W 0xa1'. An unknown id leaves the names alone but still notifies, which brings the
  // count to 2.
  test('renaming trims, replaces the list and keeps earlier copies intact', async () => {
    const { service, store, seen } = await threeWallets();
    const before = service.wallets;
    await service.renameWallet('0xa1', '  Savings ');
    expect(service.wallets[0]?.name).toBe('Savings');
    expect(before[0]?.name).toBe('W 0xa1');
    expect(storedList(store)[0]?.name).toBe('Savings');
    expect(seen.notifications).toBe(1);
    await service.renameWallet('0xnone', 'Ghost');
    expect(service.wallets.map((w) => w.name)).toEqual(['Savings', 'W 0xb2', 'W 0xc3']);
    expect(seen.notifications).toBe(2);
  });

  // The cast gets past the readonly type, so it is the array itself that has to refuse the push at
  // run time.
  test('the wallet list cannot be changed from outside', async () => {
    const { service } = await threeWallets();
    expect(() => (service.wallets as unknown[]).push(1)).toThrow();
  });

  // With '0xb2' gone, '0xa1' and '0xc3' remain and the first takes over, in memory and in the
  // store. The removed wallet's secret must go as well, and the whole change is announced once.
  test('removing the active wallet makes the first remaining one active', async () => {
    const { service, store, seen } = await threeWallets();
    await service.removeWallet('0xb2');
    expect(service.wallets.map((w) => w.id)).toEqual(['0xa1', '0xc3']);
    expect(service.activeAddress).toBe('0xA1');
    expect(store.values.has(secretKeyOf('0xb2'))).toBe(false);
    expect(store.values.get(ACTIVE_WALLET_KEY)).toBe('0xa1');
    expect(seen.notifications).toBe(1);
  });

  test('removing another wallet keeps the active one', async () => {
    const { service } = await threeWallets();
    await service.removeWallet('0xa1');
    expect(service.activeAddress).toBe('0xB2');
  });

  // The admin flag belongs to the active wallet, so it has to fall back to false once there is
  // none, even though this check would say yes to any address. The list is stored as '[]' rather
  // than deleted.
  test('removing the last wallet stores an empty list, no active id and clears isAdmin', async () => {
    const { service, store } = setup(new MemorySecureStore(), { adminCheck: async () => true });
    await service.load();
    await service.importWallet(KEY_2, '');
    expect(service.isAdmin).toBe(true);
    await service.removeWallet(ADDRESS_2.toLowerCase());
    expect(store.values.get(WALLETS_KEY)).toBe('[]');
    expect(store.values.has(ACTIVE_WALLET_KEY)).toBe(false);
    expect(service.activeAddress).toBeNull();
    expect(service.isAdmin).toBe(false);
  });

  // The import itself must still succeed: an error from the admin check counts as no and does not
  // reach the caller.
  test('a failing admin check leaves isAdmin false', async () => {
    const { service } = setup(new MemorySecureStore(), {
      adminCheck: async () => {
        throw new Error('offline');
      },
    });
    await service.importWallet(KEY_2, '');
    expect(service.isAdmin).toBe(false);
  });
});

describe('the admin check', () => {
  /** An admin check that answers only when told, and says when it was asked. */
  function heldCheck() {
    // Each request is kept with its resolver, so a test can answer the first or second one at a
    // moment of its choosing through asked[0] or asked[1].
    const asked: { address: string; answer(admin: boolean): void }[] = [];
    let onAsk: () => void = () => undefined;
    const check = (address: string) =>
      new Promise<boolean>((resolve) => {
        asked.push({ address, answer: resolve });
        onAsk();
      });
    // Has to be called before the operation that triggers the check, because a request made
    // earlier is not remembered here. Each call replaces the previous waiter, so it is called
    // again for each request to wait for.
    const nextAsk = () => new Promise<void>((resolve) => (onAsk = resolve));
    return { check, asked, nextAsk };
  }

  test('a stalled check holds back no later wallet operation, a disconnect included', async () => {
    const held = heldCheck();
    const { service } = setup(new MemorySecureStore(), { adminCheck: held.check });
    const asked = held.nextAsk();
    // Not awaited here: the import's promise settles only after the admin check does, and the
    // check is being held open.
    const imported = service.importWallet(KEY_2, '');
    await asked;
    // Has to complete while the first check is still unanswered. If the check blocked later
    // operations, this line would wait forever and the test would time out.
    await service.disconnectAndRemoveActiveWallet();
    expect(service.activeAddress).toBeNull();
    // The late answer is for a wallet that is gone.
    held.asked[0]!.answer(true);
    await imported;
    expect(service.isAdmin).toBe(false);
  });

  test('a check that never answers counts as no after its time-out', async () => {
    jest.useFakeTimers();
    try {
      const { service } = setup(new MemorySecureStore(), {
        adminCheck: () => new Promise<boolean>(() => undefined),
      });
      const imported = service.importWallet(KEY_2, '');
      // The async form lets pending promises run between timers. The import must first get as far
      // as starting its time-out, which happens only after several awaited steps.
      await jest.advanceTimersByTimeAsync(ADMIN_CHECK_TIMEOUT_MS);
      await imported;
      expect(service.activeAddress).toBe(ADDRESS_2);
      expect(service.isAdmin).toBe(false);
    } finally {
      // Done in finally so that a failed assertion does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  test("a switch never shows the last wallet's admin flag for the next one", async () => {
    const held = heldCheck();
    const { service, seen } = setup(new MemorySecureStore(), { adminCheck: held.check });
    let asked = held.nextAsk();
    const first = service.importWallet(KEY_2, '');
    await asked;
    held.asked[0]!.answer(true);
    await first;
    expect(service.isAdmin).toBe(true);
    // Armed again before the second import, since the earlier promise has already resolved and
    // would not wait for the new request.
    asked = held.nextAsk();
    const second = service.importWallet(KEY_3, '');
    await asked;
    // The new wallet is active and announced before its check answers, and is no admin yet.
    expect(service.activeAddress).toBe(ADDRESS_3);
    expect(service.isAdmin).toBe(false);
    const before = seen.notifications;
    held.asked[1]!.answer(true);
    await second;
    expect(service.isAdmin).toBe(true);
    // The wallet change was announced before the answer, so the answer adds exactly one
    // notification of its own.
    expect(seen.notifications).toBe(before + 1);
  });
});

describe('disconnect', () => {
  test('forgets the active wallet and its secret; a restart picks no wallet', async () => {
    const { service, store, seen } = await threeWallets();
    await service.disconnectAndRemoveActiveWallet();
    expect(service.activeAddress).toBeNull();
    expect(service.activeWallet).toBeNull();
    expect(store.values.has(secretKeyOf('0xb2'))).toBe(false);
    // This flag is what keeps the next load from choosing the first remaining wallet, as it does
    // when an active id is simply absent.
    expect(store.values.get(DISCONNECTED_KEY)).toBe('true');
    expect(store.values.has(ACTIVE_WALLET_KEY)).toBe(false);
    expect(seen.notifications).toBe(1);

    // A new service over the same store knows only what was written, so this checks the stored
    // state and not what the first service remembers.
    const restarted = setup(store).service;
    await restarted.load();
    expect(restarted.wallets.map((w) => w.id)).toEqual(['0xa1', '0xc3']);
    expect(restarted.activeAddress).toBeNull();
    expect(await restarted.activePrivateKey()).toBeNull();
  });

  // The restart shows that the new active id was really stored. With the flag still set and no
  // valid id, the second service would have come up without an active wallet.
  test('importing after a disconnect makes the wallet active and ends the disconnected state', async () => {
    const { service, store } = await threeWallets();
    await service.disconnectAndRemoveActiveWallet();
    await service.importWallet(KEY_3, '');
    expect(store.values.has(DISCONNECTED_KEY)).toBe(false);
    const restarted = setup(store).service;
    await restarted.load();
    expect(restarted.activeAddress).toBe(ADDRESS_3);
  });
});

describe('secrets', () => {
  // Each record has the source 'privateKey', even the one holding a phrase, so it is the form of
  // the secret that decides how it is read, not the recorded source. A key loses its 0x but keeps
  // its capitals, a phrase is derived, and anything else gives null instead of an error.
  test.each([
    ['a phrase', DEV_PHRASE, DEV_KEY],
    ['a key with 0x', `0x${KEY_2}`, KEY_2],
    ['a key in capitals', KEY_2.toUpperCase(), KEY_2.toUpperCase()],
    ['63 digits', KEY_2.slice(1), null],
    ['a capital 0X', `0X${KEY_2}`, null],
    ['an empty secret', '', null],
    ['a phrase with a bad checksum', DEV_PHRASE.replace('junk', 'test'), null],
  ])('activePrivateKey of %s', async (_name, secret, expected) => {
    const { service } = setup(
      storeWith({
        [WALLETS_KEY]: JSON.stringify([record('0xa1')]),
        [ACTIVE_WALLET_KEY]: '0xa1',
        [secretKeyOf('0xa1')]: secret,
      }),
    );
    await service.load();
    expect(await service.activePrivateKey()).toBe(expected);
  });

  test('activePrivateKey is null without an active wallet or a stored secret', async () => {
    const { service, store } = setup();
    await service.load();
    expect(await service.activePrivateKey()).toBeNull();
    await service.importWallet(KEY_2, '');
    // Removes the secret behind the service's back, so the wallet is still listed and active but
    // has nothing to read.
    store.values.delete(secretKeyOf(ADDRESS_2.toLowerCase()));
    expect(await service.activePrivateKey()).toBeNull();
  });

  test('activePrivateKey derives the key again on every call', async () => {
    const pbkdf2 = new NodePbkdf2();
    const { service } = setup(new MemorySecureStore(), { pbkdf2 });
    await service.importWallet(DEV_PHRASE, '');
    // The import derives the key as well, to work out the address, so the count starts again from
    // zero here. Two calls giving a count of 2 show that no derived key is kept between them.
    pbkdf2.calls = 0;
    expect(await service.activePrivateKey()).toBe(DEV_KEY);
    expect(await service.activePrivateKey()).toBe(DEV_KEY);
    expect(pbkdf2.calls).toBe(2);
  });

  // A phrase is given out only when two things hold: the source is 'mnemonic' or 'generated', and
  // the stored secret really is a phrase. The last two cases each break one of these, and an
  // unknown id gives null as well.
  test.each([
    ['mnemonic', DEV_PHRASE, DEV_PHRASE],
    ['generated', DEV_PHRASE, DEV_PHRASE],
    ['privateKey', DEV_PHRASE, null],
    ['mnemonic', KEY_2, null],
  ])('recoveryPhrase of a %s wallet holding %j', async (source, secret, expected) => {
    const { service } = setup(
      storeWith({
        [WALLETS_KEY]: JSON.stringify([record('0xa1', { source })]),
        [secretKeyOf('0xa1')]: secret,
      }),
    );
    await service.load();
    expect(await service.recoveryPhrase('0xa1')).toBe(expected);
    expect(await service.recoveryPhrase('0xnone')).toBeNull();
  });
});

describe('create and import', () => {
  test.each([
    [
      'a phrase with odd white space',
      `  test test\ttest \n test  test test test test test test test\r\njunk `,
    ],
    ['a phrase', DEV_PHRASE],
  ])('importing %s stores the normalised phrase', async (_name, input) => {
    const { service, store, seen } = setup();
    await service.load();
    // Records what the store holds at the moment of each notification, so the order of writing and
    // announcing can be checked afterwards.
    const stored: (string | undefined)[] = [];
    service.addListener(() => stored.push(store.values.get(WALLETS_KEY)));
    expect(await service.importWallet(input, ' Main ')).toBe(DEV_ADDRESS);
    expect(service.wallets.map((w) => w.toJson())).toEqual([
      {
        id: DEV_ID,
        name: 'Main',
        address: DEV_ADDRESS,
        source: 'mnemonic',
        backupState: 'imported',
        createdAt: NOW,
      },
    ]);
    expect(store.values.get(secretKeyOf(DEV_ID))).toBe(DEV_PHRASE);
    expect(service.activeAddress).toBe(DEV_ADDRESS);
    // One notification comes from load and one from the import. The recording listener was added
    // in between, so it sees only the second.
    expect(seen.notifications).toBe(2);
    // Listeners run after the writes.
    expect(stored).toEqual([JSON.stringify(service.wallets.map((w) => w.toJson()))]);
    expect(await service.recoveryPhrase(DEV_ID)).toBe(DEV_PHRASE);
  });

  // Surrounding white space and the 0x prefix are removed, but the case of the digits is kept,
  // both in the store and in what activePrivateKey returns. The address does not depend on that
  // case.
  test.each([
    ['64 digits', KEY_2, KEY_2],
    ['0x and 64 digits', `0x${KEY_2}`, KEY_2],
    ['digits in capitals', ` ${KEY_2.toUpperCase()}\n`, KEY_2.toUpperCase()],
  ])('importing %s stores the digits as entered', async (_name, input, secret) => {
    const { service, store } = setup();
    expect(await service.importWallet(input, '')).toBe(ADDRESS_2);
    const wallet = service.activeWallet;
    expect(wallet?.source).toBe('privateKey');
    expect(wallet?.backupState).toBe('imported');
    expect(store.values.get(secretKeyOf(ADDRESS_2.toLowerCase()))).toBe(secret);
    expect(await service.activePrivateKey()).toBe(secret);
  });

  test('a 24-word phrase imports as a phrase and derives the standard first account', async () => {
    const { service } = setup();
    const address = await service.importWallet(PHRASE_24, '');
    // The expected key is worked out with the BIP-39 and BIP-32 libraries directly, on the first
    // Ethereum account's path, so the service's derivation is not compared with itself.
    const expectedKey = bytesToHex(
      HDKey.fromMasterSeed(mnemonicToSeedSync(PHRASE_24)).derive("m/44'/60'/0'/0/0").privateKey!,
    );
    expect(service.activeWallet?.source).toBe('mnemonic');
    expect(await service.activePrivateKey()).toBe(expectedKey);
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // The address must be in mixed-case checksum form; the pattern above would also accept plain
    // lower case.
    expect(address).not.toBe(address.toLowerCase());
  });

  // Input is not repaired beyond white space: capitals in a phrase and a capital 0X are refused
  // rather than folded. The message is compared exactly, so callers can recognise bad input by it.
  test.each([
    ['a capital 0X', `0X${KEY_2}`],
    ['a phrase in capitals', DEV_PHRASE.toUpperCase()],
    ['a phrase with a bad checksum', DEV_PHRASE.replace('junk', 'test')],
    ['63 digits', KEY_2.slice(1)],
    ['an empty text', '  '],
  ])('importing %s fails with the input error and stores nothing', async (_name, input) => {
    const { service, store, seen } = setup();
    await expect(service.importWallet(input, 'x')).rejects.toThrow(
      expect.objectContaining({ message: 'invalid_wallet_input' }),
    );
    expect(store.log).toEqual([]);
    expect(seen.notifications).toBe(0);
  });

  // Both values have 64 hex digits and so pass as the shape of a key, but valid keys run from 1 to
  // one below the curve order. They must fail with a different error, whose text must not repeat
  // the entered key, since messages can end up on screen or in logs.
  test.each([
    ['zero', '0'.repeat(64)],
    ['the curve order', 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141'],
  ])('a key of %s fails with another error and stores nothing', async (_name, key) => {
    const { service, store } = setup();
    const error = (await service.importWallet(key, '').catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).not.toBe('invalid_wallet_input');
    expect(error.message.toLowerCase()).not.toContain(key.toLowerCase());
    expect(store.log).toEqual([]);
  });

  // The phrase leads to the same address as the key imported first, so the id already exists. Only
  // the active wallet changes: the stored secret stays the raw key, and therefore no recovery
  // phrase can be shown even though one was just typed in.
  test('re-importing an existing wallet keeps its name, source and secret and activates it', async () => {
    const { service, store } = setup();
    await service.importWallet(DEV_KEY, 'By key');
    await service.importWallet(KEY_2, 'Other');
    store.log.length = 0;
    expect(await service.importWallet(DEV_PHRASE, 'By phrase')).toBe(DEV_ADDRESS);
    expect(service.wallets.map((w) => [w.name, w.source])).toEqual([
      ['By key', 'privateKey'],
      ['Other', 'privateKey'],
    ]);
    expect(service.activeAddress).toBe(DEV_ADDRESS);
    expect(store.values.get(secretKeyOf(DEV_ID))).toBe(DEV_KEY);
    expect(store.log).not.toContain(`write ${secretKeyOf(DEV_ID)}`);
    expect(await service.recoveryPhrase(DEV_ID)).toBeNull();
  });

  // N is the wallet's place in the list, not a count of unnamed wallets: with 'Wallet 1' and
  // 'Named' stored, the third import becomes 'Wallet 3' and no 'Wallet 2' exists.
  test.each(['', '   '])('an empty name %j gives "Wallet N"', async (name) => {
    const { service } = setup();
    await service.importWallet(KEY_2, '');
    await service.importWallet(KEY_3, 'Named');
    await service.importWallet(DEV_KEY, name);
    expect(service.wallets.map((w) => w.name)).toEqual(['Wallet 1', 'Named', 'Wallet 3']);
  });

  // Without the backupVerified option a created wallet starts as 'pending', so a caller that
  // leaves it out gets the state that still asks for a backup. The extra spaces around the phrase
  // must not reach the stored secret.
  test.each([
    [{ backupVerified: true }, 'verified'],
    [{}, 'pending'],
  ])('createWallet %j stores a generated wallet in state %s', async (options, state) => {
    const { service, store } = setup();
    const phrase = await service.generatePhrase();
    const address = await service.createWallet(`  ${phrase} `, 'New', options);
    const wallet = service.activeWallet!;
    expect([wallet.address, wallet.source, wallet.backupState]).toEqual([
      address,
      'generated',
      state,
    ]);
    expect(wallet.backupPending).toBe(state === 'pending');
    expect(store.values.get(secretKeyOf(wallet.id))).toBe(phrase);
    expect(wallet.createdAt).toBe(NOW);
  });

  // Unlike importWallet, which accepts KEY_2, createWallet takes phrases only, because a generated
  // wallet must have one to back up.
  test('createWallet refuses a raw key or a bad phrase', async () => {
    const { service, store } = setup();
    await expect(service.createWallet(KEY_2, '')).rejects.toThrow('invalid_wallet_input');
    await expect(service.createWallet('abandon abandon', '')).rejects.toThrow(
      'invalid_wallet_input',
    );
    expect(store.log).toEqual([]);
  });

  // An imported wallet may be marked too; its state moves from 'imported' to 'verified'. An
  // unknown id changes no record but still writes the list and active id and notifies, so the
  // count is 2 after both calls.
  test('markBackupVerified marks any wallet and always writes and notifies', async () => {
    const { service, store, seen } = setup();
    await service.importWallet(DEV_PHRASE, '');
    seen.notifications = 0;
    await service.markBackupVerified(DEV_ID);
    expect(service.activeWallet?.backupState).toBe('verified');
    expect(storedList(store)[0]?.backupState).toBe('verified');
    store.log.length = 0;
    await service.markBackupVerified('0xnone');
    expect(store.log).toEqual([`write ${WALLETS_KEY}`, `write ${ACTIVE_WALLET_KEY}`]);
    expect(seen.notifications).toBe(2);
  });

  test('createdAt is the current UTC time in ISO form', async () => {
    // The explicit undefined overrides the fixed clock from setup, which leaves the service to its
    // own default time source.
    const { service } = setup(new MemorySecureStore(), { now: undefined });
    await service.importWallet(KEY_2, '');
    expect(service.activeWallet?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('a secure store that fails part-way through saving a wallet', () => {
  // Saving a new wallet writes: 1 secret, 2 list, 3 active id, 4 disconnected flag (delete).
  test.each([1, 2, 3, 4])(
    'failing write %i leaves memory and store as they were',
    async (failing) => {
      // Brings the store to a state where each of the four writes matters. The first disconnect
      // removes '0xb2', the switch and second disconnect remove '0xc3', which leaves '0xa1' alone
      // with the disconnected flag set and no active id. Without the flag, a failed deletion would
      // have nothing to put back.
      const { service, store, seen } = await threeWallets();
      await service.disconnectAndRemoveActiveWallet();
      await service.switchWallet('0xc3');
      await service.disconnectAndRemoveActiveWallet();
      const wallets = service.wallets;
      const before = snapshot(store);
      seen.notifications = 0;
      // Write numbers count from the store's creation, so the writes made while preparing have to
      // be added. With 10 writes behind it and failing = 2, write 12 throws.
      store.failOnWrite = store.writeCount + failing;

      await expect(service.importWallet(KEY_3, 'New')).rejects.toThrow('secure store');

      // Identity again: a failed import must leave the earlier array in place, not an equal copy.
      expect(service.wallets).toBe(wallets);
      expect(service.activeAddress).toBeNull();
      expect(seen.notifications).toBe(0);
      // Writes that went through before the failing one must have been undone. For failing = 3
      // that means the new secret is gone and the old list is back.
      expect(snapshot(store)).toEqual(before);

      const restarted = setup(store).service;
      await restarted.load();
      // What a restart would read also has to be the old state, including the absence of an active
      // wallet.
      expect(restarted.wallets.map((w) => w.id)).toEqual(['0xa1']);
      expect(restarted.activeAddress).toBeNull();

      // The same import works once the store does.
      await service.importWallet(KEY_3, 'New');
      expect(service.wallets.map((w) => w.name)).toEqual(['W 0xa1', 'New']);
      expect(await service.activePrivateKey()).toBe(KEY_3);
    },
  );

  test('a failure re-activating an existing wallet keeps its secret', async () => {
    const { service, store } = setup();
    await service.importWallet(KEY_2, 'Two');
    await service.importWallet(KEY_3, 'Three');
    const before = snapshot(store);
    // Re-activating writes no secret, so the second write comes after at least one other change to
    // the store. Undoing that change must not delete the secret, which belonged to the wallet
    // before this import began.
    store.failOnWrite = store.writeCount + 2;
    await expect(service.importWallet(`0x${KEY_2}`, '')).rejects.toThrow();
    expect(snapshot(store)).toEqual(before);
    expect(service.activeAddress).toBe(ADDRESS_3);
    expect(await service.activePrivateKey()).toBe(KEY_3);
  });
});

describe('a secure store that fails while a wallet record changes', () => {
  // A record change writes: 1 list, 2 active id.
  test.each<[string, (s: WalletService) => Promise<void>, number]>([
    ['renameWallet', (s) => s.renameWallet('0xa1', 'Renamed'), 1],
    ['renameWallet', (s) => s.renameWallet('0xa1', 'Renamed'), 2],
    ['markBackupVerified', (s) => s.markBackupVerified('0xa1'), 1],
    ['markBackupVerified', (s) => s.markBackupVerified('0xa1'), 2],
  ])(
    '%s with write %i failing leaves memory and store as they were',
    async (_n, change, failing) => {
      const { service, store, seen } = await threeWallets();
      const wallets = service.wallets;
      const before = snapshot(store);
      store.failOnWrite = store.writeCount + failing;

      await expect(change(service)).rejects.toThrow('secure store');

      expect(service.wallets).toBe(wallets);
      // The record held from before must be untouched too; a change made in place would show up
      // here even though the array is the same one.
      expect(wallets[0]).toMatchObject({ name: 'W 0xa1', backupState: 'imported' });
      expect(seen.notifications).toBe(0);
      expect(snapshot(store)).toEqual(before);

      // The same change works once the store does.
      await change(service);
      // A successful change replaces the record with a new object, and the stored one must differ
      // from its earlier form. This shows that the retry really did something and was not skipped
      // as already done.
      expect(service.wallets[0]).not.toBe(wallets[0]);
      expect(storedList(store)[0]).toMatchObject({ id: '0xa1' });
      expect(storedList(store)[0]).not.toEqual(JSON.parse(before.get(WALLETS_KEY) ?? '[]')[0]);
      expect(seen.notifications).toBe(1);
    },
  );
});

describe('an operation before load has finished', () => {
  // Two stored wallets, the first active; the service has not read them yet.
  const stored = () =>
    storeWith({
      [WALLETS_KEY]: JSON.stringify([record('0xa1'), record('0xb2')]),
      [ACTIVE_WALLET_KEY]: '0xa1',
      [secretKeyOf('0xa1')]: KEY_2,
      [secretKeyOf('0xb2')]: KEY_3,
    });

  // None of these tests calls load. An operation that started from the empty list in memory would
  // overwrite the two stored wallets, so each has to read the store first. The expected ids and
  // active address are those after both the load and the change, as when removing the active
  // '0xa1' leaves '0xb2' active.
  test.each<[string, (service: WalletService) => Promise<unknown>, string[], string | null]>([
    ['importWallet', (s) => s.importWallet(DEV_KEY, ''), ['0xa1', '0xb2', DEV_ID], DEV_ADDRESS],
    ['createWallet', (s) => s.createWallet(DEV_PHRASE, ''), ['0xa1', '0xb2', DEV_ID], DEV_ADDRESS],
    ['renameWallet', (s) => s.renameWallet('0xb2', 'Renamed'), ['0xa1', '0xb2'], '0xA1'],
    ['markBackupVerified', (s) => s.markBackupVerified('0xb2'), ['0xa1', '0xb2'], '0xA1'],
    ['switchWallet', (s) => s.switchWallet('0xb2'), ['0xa1', '0xb2'], '0xB2'],
    ['switchWallet to the active one', (s) => s.switchWallet('0xa1'), ['0xa1', '0xb2'], '0xA1'],
    ['removeWallet', (s) => s.removeWallet('0xa1'), ['0xb2'], '0xB2'],
    ['disconnectAndRemoveActiveWallet', (s) => s.disconnectAndRemoveActiveWallet(), ['0xb2'], null],
  ])('%s keeps the stored wallets it has not read yet', async (_name, op, ids, active) => {
    const { service, store, seen } = setup(stored());
    await op(service);
    expect(storedList(store).map((w) => w.id)).toEqual(ids);
    expect(service.wallets.map((w) => w.id)).toEqual(ids);
    expect(service.activeAddress).toBe(active);
    // The address in lower case is the id for these records, so '0xB2' is expected in the store as
    // '0xb2'.
    if (active !== null) expect(store.values.get(ACTIVE_WALLET_KEY)).toBe(active.toLowerCase());
    // One notification covers the load and the change.
    expect(seen.notifications).toBe(1);
  });

  test('a write failing after the load still announces the loaded wallets', async () => {
    const store = stored();
    // The stored active id is valid, so the load inside the import writes nothing and the first
    // write already belongs to the import. The load therefore succeeds and only the import fails.
    store.failOnWrite = 1;
    const { service, seen } = setup(store);
    await expect(service.importWallet(DEV_KEY, '')).rejects.toThrow('secure store');
    expect(service.wallets.map((w) => w.id)).toEqual(['0xa1', '0xb2']);
    expect(service.activeAddress).toBe('0xA1');
    expect(seen.notifications).toBe(1);
    // The service counts as loaded despite the failed import, so this call does nothing and the
    // count stays at 1.
    await service.load();
    expect(seen.notifications).toBe(1);
  });

  test('an import fails while the stored list cannot be read, and stores nothing', async () => {
    const store = stored();
    // Keeps the original method, bound to its store, before it is replaced on the next lines, so
    // that reading can be switched back on by clearing the flag.
    const read = store.read.bind(store);
    let broken = true;
    store.read = (key) => (broken ? Promise.reject(new Error('keystore unavailable')) : read(key));
    const { service } = setup(store);
    await expect(service.load()).rejects.toThrow('keystore unavailable');
    // If the import treated an unreadable store as an empty one, it would save a list with only
    // the new wallet and lose the two stored ones.
    await expect(service.importWallet(DEV_KEY, '')).rejects.toThrow('keystore unavailable');
    expect(store.log).toEqual([]);
    broken = false;
    await service.importWallet(DEV_KEY, '');
    expect(storedList(store).map((w) => w.id)).toEqual(['0xa1', '0xb2', DEV_ID]);
  });
});

describe('overlapping operations', () => {
  // Each case starts two operations without waiting for the first. If both worked from the same
  // starting list, the later write would wipe out the earlier change, for example by dropping
  // 'Two' when 'Three' is saved. The third case gives no names and is checked by ids alone.
  test.each<
    [string, (service: WalletService) => Promise<unknown>[], string[], Record<string, string>]
  >([
    [
      'two imports',
      (s) => [s.importWallet(KEY_2, 'Two'), s.importWallet(KEY_3, 'Three')],
      ['0xa1', '0xb2', '0xc3', ADDRESS_2.toLowerCase(), ADDRESS_3.toLowerCase()],
      { [ADDRESS_2.toLowerCase()]: 'Two', [ADDRESS_3.toLowerCase()]: 'Three' },
    ],
    [
      'an import and a rename',
      (s) => [s.importWallet(KEY_3, 'Three'), s.renameWallet('0xa1', 'Renamed')],
      ['0xa1', '0xb2', '0xc3', ADDRESS_3.toLowerCase()],
      { '0xa1': 'Renamed', [ADDRESS_3.toLowerCase()]: 'Three' },
    ],
    [
      'a removal and a backup mark',
      (s) => [s.removeWallet('0xc3'), s.markBackupVerified('0xa1')],
      ['0xa1', '0xb2'],
      {},
    ],
  ])('%s both reach the store', async (_name, run, ids, names) => {
    const { service, store } = await threeWallets();
    await Promise.all(run(service));
    const stored = storedList(store);
    expect(stored.map((w) => w.id)).toEqual(ids);
    expect(service.wallets.map((w) => w.id)).toEqual(ids);
    for (const [id, name] of Object.entries(names)) {
      expect(stored.find((w) => w.id === id)?.name).toBe(name);
    }
  });

  test('a failing operation does not hold up the next one', async () => {
    const { service, store } = await threeWallets();
    // The next write is the import's first one, so the import fails and the rename that was
    // started right behind it must still run.
    store.failOnWrite = store.writeCount + 1;
    const results = await Promise.allSettled([
      service.importWallet(KEY_3, 'Three'),
      service.renameWallet('0xa1', 'Renamed'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    // The list holds the rename but no trace of the failed import, so the second operation did not
    // build on a half-made change.
    expect(storedList(store).map((w) => [w.id, w.name])).toEqual([
      ['0xa1', 'Renamed'],
      ['0xb2', 'W 0xb2'],
      ['0xc3', 'W 0xc3'],
    ]);
  });
});

describe('the process-wide instance', () => {
  // Called without a service, so the replacement installed by a test is not left as the shared
  // instance for whatever runs next.
  afterEach(() => WalletService.resetForTests());

  test('resetForTests installs a replacement', () => {
    const { service } = setup();
    WalletService.resetForTests(service);
    expect(WalletService.instance).toBe(service);
  });
});
