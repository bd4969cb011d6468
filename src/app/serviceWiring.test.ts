// The app's own services, as the Jest setup wires them like the composition root.
import { ActiveWalletAssets } from '../assets/ActiveWalletAssets';
import { facilities } from '../platform/installed';
import type { MemoryHttpClient } from '../platform/memory/http';
import { ActivityStore } from '../send/ActivityStore';
import { WalletService } from '../wallet/WalletService';

const KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

test('removing a wallet through the process-wide service forgets its activity', async () => {
  const wallets = WalletService.instance;
  const activity = ActivityStore.shared(facilities().preferences);
  const id = (await wallets.importWallet(KEY, 'A')).toLowerCase();
  await activity.add(id, {
    hash: '0x1',
    chainId: 137,
    kind: 'native',
    to: '0x0000000000000000000000000000000000000001',
    amount: '1',
    asset: 'POL',
    status: 'confirmed',
    createdAt: '2026-01-01T00:00:00.000Z',
  });
  // Checked first, so that the empty list after the removal shows something was really forgotten.
  expect(await activity.list(id)).toHaveLength(1);

  await wallets.removeWallet(id);
  expect(await activity.list(id)).toEqual([]);
});

test("the process-wide admin flag is the asset configuration's, and its reads share the wallet", async () => {
  const http = facilities().http as MemoryHttpClient;
  let isAdmin = true;
  // `isAdmin` is read on each request, so assigning the variable changes what the next
  // configuration read says. Other paths get a 404.
  http.answerWith((req) =>
    new URL(req.url).pathname === '/api/app-system/assets'
      ? { status: 200, body: { isAdmin } }
      : { status: 404 },
  );
  const wallets = WalletService.instance;
  await wallets.importWallet(KEY, 'A');
  expect(wallets.isAdmin).toBe(true);

  isAdmin = false;
  // The wallet is not asked to check again: `loadTokens` reads the configuration for the balances
  // and passes its admin answer on through `takeAdminAnswer`. The chain key must be a loadable
  // one, or it would return before reading anything and the flag would stay true.
  await ActiveWalletAssets.instance.loadTokens('polygon');
  expect(wallets.isAdmin).toBe(false);
});
