// A wallet's activity goes with the wallet.
import { MemoryPreferences, MemorySecureStore, TestRandom } from '../platform/memory';
import { NodePbkdf2 } from '../platform/memory/pbkdf2';
import { WalletService } from '../wallet/WalletService';
import { type ActivityEntry, ActivityStore } from './ActivityStore';

const KEY_A = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const KEY_B = '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';

/**
 * Both wallets get this same entry, hash included, so only the wallet id can tell their records
 * apart.
 */
const sent: ActivityEntry = {
  hash: '0x1',
  chainId: 137,
  kind: 'native',
  to: '0x0000000000000000000000000000000000000001',
  amount: '1',
  asset: 'POL',
  status: 'confirmed',
  createdAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Builds two wallets with one activity entry each. `forget` receives the store and returns the
 * hook to use in place of the normal one, which lets a test make forgetting fail.
 */
async function setup(forget?: (store: ActivityStore) => (id: string) => Promise<void>) {
  const activity = new ActivityStore(new MemoryPreferences());
  const service = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
    forgetWalletData: forget ? forget(activity) : (id) => activity.removeWallet(id),
  });
  // Lower-cased because the result serves as the wallet's id, both in the activity store and in
  // `service.wallets`.
  const a = (await service.importWallet(KEY_A, 'A')).toLowerCase();
  // Imported last, B is the active wallet, which is why the disconnect case expects "b" to go.
  const b = (await service.importWallet(KEY_B, 'B')).toLowerCase();
  await activity.add(a, sent);
  await activity.add(b, sent);
  return { service, activity, a, b };
}

describe('removing a wallet removes its activity, and only its', () => {
  test.each([
    ['removeWallet', (s: WalletService, a: string) => s.removeWallet(a), 'a'],
    [
      'disconnectAndRemoveActiveWallet',
      (s: WalletService) => s.disconnectAndRemoveActiveWallet(),
      'b',
    ],
  ] as const)('%s', async (_name, remove, gone) => {
    const { service, activity, a, b } = await setup();
    // The disconnect case ignores `a` and acts on the active wallet.
    await remove(service, a);
    const removed = gone === 'a' ? a : b;
    const kept = gone === 'a' ? b : a;
    expect(await activity.list(removed)).toEqual([]);
    // Guards against a removal that clears the whole store.
    expect(await activity.list(kept)).toHaveLength(1);
  });

  test('a store that fails to forget does not keep the wallet', async () => {
    // The hook ignores its arguments and always rejects.
    const { service, a } = await setup(() => () => Promise.reject(new Error('disk full')));
    // Must resolve despite that rejection; a thrown error would fail the test here.
    await service.removeWallet(a);
    expect(service.wallets.map((w) => w.id)).not.toContain(a);
  });
});
