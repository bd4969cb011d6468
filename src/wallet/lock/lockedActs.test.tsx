// The acts that wait for the lock, through the components that do them: with a PIN set and
// the app locked, an unlock that is given up leaves everything as it was, and the right PIN
// lets the act go on.
import {
  act,
  configure,
  fireEvent,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AdminApi } from '../../admin/adminApi';
import { AdminDepsProvider } from '../../admin/AdminDeps';
import { useAdminWrite } from '../../admin/useAdminWrite';
import { localBiometrics } from '../../platform/localBiometrics';
import { ManualLifecycle, MemorySecureStore, TestRandom } from '../../platform/memory';
import { MemoryHttpClient } from '../../platform/memory/http';
import { MemoryImagePicker } from '../../platform/memory/imagePicker';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { DEV_ADDRESS, DEV_PHRASE, renderWalletScreens, walletTestbed } from '../screens/testing';
import { AppLock } from './AppLock';
import { type LockDeps, LockDepsProvider } from './lockDeps';
import { UnlockGate } from './UnlockGate';

const PIN = '864209';
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(20_000);

async function lockedLock(): Promise<LockDeps> {
  const lock = new AppLock({
    store: new MemorySecureStore(),
    pbkdf2: new NodePbkdf2(),
    random: new TestRandom(),
    lifecycle: new ManualLifecycle(),
    biometrics: localBiometrics(new LocalAuthenticationDouble()),
    removeWallets: async () => {},
    iterations: 500,
  });
  await lock.setPin(PIN);
  lock.lockNow();
  return { lock, gate: new UnlockGate(lock) };
}

/** Waits for the gate to ask, then gives up (false) or types the right PIN (true). */
async function answerUnlock({ lock, gate }: LockDeps, unlock: boolean) {
  await waitFor(() => expect(gate.request).toBeDefined());
  if (unlock) await act(() => lock.tryPin(PIN).then(() => undefined));
  else await act(async () => gate.finish(gate.request!.id, false));
}

test('a wallet is removed only once the app is unlocked', async () => {
  const bed = walletTestbed();
  await bed.wallets.importWallet(DEV_PHRASE, 'Main');
  const locked = await lockedLock();
  renderWalletScreens(bed, 'en', locked);
  const remove = async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    fireEvent.press(screen.getByTestId(`wallet-menu-${DEV_ADDRESS.toLowerCase()}`));
    fireEvent.press(await screen.findByText('Remove Wallet'));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
  };

  await remove();
  await answerUnlock(locked, false);
  expect(bed.wallets.wallets).toHaveLength(1);

  await remove();
  await answerUnlock(locked, true);
  await waitFor(() => expect(bed.wallets.wallets).toHaveLength(0));
});

test('an admin change is sent only once the app is unlocked', async () => {
  const http = new MemoryHttpClient();
  const writes: string[] = [];
  const api = new AdminApi({
    wallets: { activeAddress: null, activePrivateKey: async () => null },
    http,
    serviceOrigin: () => 'https://zorp.example',
  });
  api.write = async (path) => {
    writes.push(path);
    return 200;
  };
  const locked = await lockedLock();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AdminDepsProvider deps={{ api, picker: new MemoryImagePicker(), placementsChanged: () => {} }}>
      <LockDepsProvider deps={locked}>{children}</LockDepsProvider>
    </AdminDepsProvider>
  );
  const { result } = renderHook(() => useAdminWrite(), { wrapper });

  const refused = result.current('/token', { action: 'delete', item: { id: 1 } });
  await answerUnlock(locked, false);
  expect(await refused).toBeUndefined();
  expect(writes).toEqual([]);

  const sent = result.current('/token', { action: 'delete', item: { id: 1 } });
  await answerUnlock(locked, true);
  expect(await sent).toEqual({ status: 200 });
  expect(writes).toEqual(['/token']);
});

test("a stored wallet's phrase is revealed and copied only once the app is unlocked", async () => {
  const bed = walletTestbed();
  await bed.wallets.importWallet(DEV_PHRASE, 'Main');
  const locked = await lockedLock();
  renderWalletScreens(bed, 'en', locked);
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  fireEvent.press(screen.getByTestId(`wallet-menu-${DEV_ADDRESS.toLowerCase()}`));
  fireEvent.press(await screen.findByText('Back Up Recovery Phrase'));
  const reveal = await screen.findByRole('button', { name: 'Tap to reveal the phrase' });

  fireEvent.press(reveal);
  await answerUnlock(locked, false);
  expect(screen.queryByText('1. test')).toBeNull();

  fireEvent.press(reveal);
  await answerUnlock(locked, true);
  await screen.findByText('1. test');

  // Locked again (the app went to the background, say): the copy asks once more.
  act(() => locked.lock.lockNow());
  fireEvent.press(screen.getByText('Copy'));
  await screen.findByText('Other apps may read the clipboard. Copy the recovery phrase anyway?');
  // The warning's own Copy is the newest of the two.
  fireEvent.press(screen.getAllByRole('button', { name: 'Copy' }).at(-1)!);
  await answerUnlock(locked, false);
  expect(bed.clipboard.text).toBe('');
});
