// The acts that wait for the lock, through the components that do them: with a PIN set and
// the app locked, an unlock that is given up leaves everything as it was, and the right PIN
// lets the act go on.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  configure,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { numberToHex, parseEther } from 'viem';

import { AdminApi } from '../../admin/adminApi';
import { AdminDepsProvider } from '../../admin/AdminDeps';
import { useAdminWrite } from '../../admin/useAdminWrite';
import { FakeRpcHttp } from '../../browser/bridge/testing/fakeRpc';
import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { english } from '../../i18n/languages';
import { localBiometrics } from '../../platform/localBiometrics';
import {
  ManualLifecycle,
  MemoryClipboard,
  MemoryPreferences,
  MemorySecureStore,
  TestRandom,
} from '../../platform/memory';
import { MemoryHttpClient } from '../../platform/memory/http';
import { MemoryImagePicker } from '../../platform/memory/imagePicker';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { ActivityStore } from '../../send/ActivityStore';
import { SendScreen } from '../../send/screens/SendScreen';
import { SendScreenDepsProvider } from '../../send/screens/SendScreenDeps';
import { TransferService } from '../../send/TransferService';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { zorpTheme } from '../../ui/theme';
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

test('a send is signed only once the app is unlocked', async () => {
  const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
  const sent: unknown[] = [];
  const http = new FakeRpcHttp((method, params) => {
    if (method === 'eth_sendRawTransaction') {
      sent.push(params[0]);
      return { result: `0x${'cd'.repeat(32)}` };
    }
    return (
      {
        eth_getBalance: { result: numberToHex(parseEther('5')) },
        eth_estimateGas: { result: '0x5208' },
        eth_getBlockByNumber: { result: { baseFeePerGas: numberToHex(10_000_000_000n) } },
        eth_getCode: { result: '0x' },
        eth_getTransactionCount: { result: '0x0' },
      }[method] ?? { result: null }
    );
  });
  const transfers = new TransferService({
    wallet: { activeAddress: DEV_ADDRESS, activePrivateKey: async () => key },
    http,
    settings: () => exampleSettings,
    activity: new ActivityStore(new MemoryPreferences()),
    receiptPollMs: 10,
  });
  const locked = await lockedLock();
  const Stack = createNativeStackNavigator();
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={english}>
        <SendScreenDepsProvider
          deps={{
            wallets: { activeAddress: DEV_ADDRESS, subscribe: () => () => undefined },
            transfers,
            clipboard: new MemoryClipboard(),
            share: async () => {},
          }}
        >
          <LockDepsProvider deps={locked}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen
                  name="Send"
                  component={SendScreen as never}
                  initialParams={{
                    asset: {
                      kind: 'native',
                      chainKey: 'polygon',
                      symbol: 'POL',
                      name: 'Polygon',
                      decimals: 18,
                      contractAddress: '',
                    },
                  }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </LockDepsProvider>
        </SendScreenDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  await screen.findByText(/POL$/);
  fireEvent.changeText(
    screen.getByLabelText('Recipient address'),
    '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  );
  fireEvent.changeText(screen.getByLabelText('Amount'), '1');
  fireEvent.press(screen.getByText('Review'));
  await screen.findByTestId('send-review');

  fireEvent.press(screen.getByText('Confirm'));
  await answerUnlock(locked, false);
  expect(screen.getByTestId('send-review')).toBeTruthy();
  expect(sent).toEqual([]);

  fireEvent.press(screen.getByText('Confirm'));
  await answerUnlock(locked, true);
  await screen.findByTestId('send-hash');
  expect(sent).toHaveLength(1);
});
