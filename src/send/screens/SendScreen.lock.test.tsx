// A send with the app locked: giving up on the unlock leaves the review as it was and
// nothing signed; the right PIN sends it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { numberToHex, parseEther } from 'viem';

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
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { zorpTheme } from '../../ui/theme';
import { AppLock } from '../../wallet/lock/AppLock';
import { type LockDeps, LockDepsProvider } from '../../wallet/lock/lockDeps';
import { UnlockGate } from '../../wallet/lock/UnlockGate';
import { ActivityStore } from '../ActivityStore';
import { TransferService } from '../TransferService';
import { SendScreen } from './SendScreen';
import { SendScreenDepsProvider } from './SendScreenDeps';

// One findBy or waitFor may take up to 5 seconds, and several run in sequence here, so the limit
// for the whole test has to be well above that of a single wait.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(20_000);

const PIN = '864209';
const DEV_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/**
 * Gives back a lock that already has a PIN and is closed, with a gate built over that same AppLock
 * instance. Sharing the instance matters: the PIN is tried on `lock`, while the request that waits
 * for it is read from `gate`.
 */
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
  // The PIN has to be set before locking, because the later `tryPin(PIN)` can only open the lock
  // with a PIN it already knows.
  await lock.setPin(PIN);
  lock.lockNow();
  return { lock, gate: new UnlockGate(lock) };
}

/**
 * Plays the user in front of the unlock prompt. With `unlock` true it enters the PIN on the lock
 * and never touches the gate, so the pending request has to be settled by the lock opening. With
 * false it ends the request itself, as giving up would.
 */
async function answerUnlock({ lock, gate }: LockDeps, unlock: boolean) {
  // Pressing Confirm only starts an asynchronous path, so the request may not exist yet. The
  // `gate.request!.id` below relies on this wait.
  await waitFor(() => expect(gate.request).toBeDefined());
  // The result of `tryPin` is dropped, so a refused PIN would not fail here but later, when the
  // hash never appears.
  if (unlock) await act(() => lock.tryPin(PIN).then(() => undefined));
  else await act(async () => gate.finish(gate.request!.id, false));
}

test('a send is signed only once the app is unlocked', async () => {
  const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
  const sent: unknown[] = [];
  // Every raw transaction that reaches the node is kept in `sent`, which is what the test counts.
  // The answer is a well-formed 32-byte hash: `cd` 32 times makes 64 hex digits.
  const http = new FakeRpcHttp((method, params) => {
    if (method === 'eth_sendRawTransaction') {
      sent.push(params[0]);
      return { result: `0x${'cd'.repeat(32)}` };
    }
    // 0x5208 is 21000 gas, and 5 POL covers the 1 POL sent plus the fee. A method missing from the
    // table gets a null result, so a receipt lookup finds nothing and the transfer stays pending.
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
  // The same pair goes to the provider and to `answerUnlock`, so the test answers the very request
  // the screen raises.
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
  // The review button is disabled while the balance is undefined, and a press on a disabled button
  // is ignored, so the balance has to be in before the press below.
  await screen.findByText(/POL$/);
  fireEvent.changeText(
    screen.getByLabelText('Recipient address'),
    '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  );
  fireEvent.changeText(screen.getByLabelText('Amount'), '1');
  fireEvent.press(screen.getByText('Review'));
  await screen.findByTestId('send-review');

  fireEvent.press(screen.getByText('Confirm'));
  // Once the request is turned down, the review must still be on screen, since the second attempt
  // presses Confirm on it without filling in the form again.
  await answerUnlock(locked, false);
  expect(screen.getByTestId('send-review')).toBeTruthy();
  expect(sent).toEqual([]);

  fireEvent.press(screen.getByText('Confirm'));
  await answerUnlock(locked, true);
  await screen.findByTestId('send-hash');
  // Exactly one, not two: the abandoned attempt must not be carried out as well when the app is
  // unlocked later.
  expect(sent).toHaveLength(1);
});
