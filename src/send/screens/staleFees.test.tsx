// A send or a replacement the node refuses for its fees: the page says so in words, sends
// nothing by itself, and a new review with the chain's current fees goes through. A
// replacement is signed only past the app lock.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Hex, keccak256, numberToHex, parseTransaction } from 'viem';

import { type FakeRpcAnswer, FakeRpcHttp } from '../../browser/bridge/testing/fakeRpc';
import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { AppText, type TextKey } from '../../i18n/AppText';
import { languageByCode } from '../../i18n/languages';
import { MemoryClipboard, MemoryPreferences } from '../../platform/memory';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import type { RootStackParamList } from '../../ui/navigation';
import type { SendAsset } from '../../ui/routeParams';
import { zorpTheme } from '../../ui/theme';
import { AppLock } from '../../wallet/lock/AppLock';
import { LockDepsProvider } from '../../wallet/lock/lockDeps';
import type { UnlockGate } from '../../wallet/lock/UnlockGate';
import { type ActivityEntry, ActivityStore } from '../ActivityStore';
import { TransferService } from '../TransferService';
import { ReplaceScreen } from './ReplaceScreen';
import { SendScreen } from './SendScreen';
import { SendScreenDepsProvider } from './SendScreenDeps';

// Every test chains several waits of up to 5 s each. Jest's limit is set well above one such wait,
// so an element that never appears fails as that query's own error and not as a test timeout.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

/**
 * Written in mixed case, while the tests read and seed the activity store under
 * `OWN.toLowerCase()`; a lookup by this spelling is not what they check.
 */
const OWN = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const GWEI = 1_000_000_000n;
const t = (key: TextKey) => AppText.get('en', key);
const native: SendAsset = {
  kind: 'native',
  chainKey: 'polygon',
  symbol: 'POL',
  name: 'Polygon',
  decimals: 18,
  contractAddress: '',
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A Polygon-like node whose base fee is `baseFee()` now; it refuses a raw transaction the
 * first `refusals` times with `refusal`.
 */
function chain(options: { refusal: string; refusals: number }) {
  // Kept in the closure and read when a block is asked for, so `setBaseFee` changes what the next
  // quote sees but not a quote already taken.
  let baseFee = 10n * GWEI;
  let refusals = options.refusals;
  const raws: Hex[] = [];
  const http = new FakeRpcHttp((method, params): FakeRpcAnswer => {
    switch (method) {
      // 10^20 wei is 100 POL, enough for the 1 POL sent plus its fee: even at 150 gwei, 21,000 gas
      // costs only 0.00315 POL.
      case 'eth_getBalance':
        return { result: numberToHex(10n ** 20n) };
      // 21,000 gas, the cost of a plain coin transfer.
      case 'eth_estimateGas':
        return { result: '0x5208' };
      case 'eth_getBlockByNumber':
        return { result: { baseFeePerGas: numberToHex(baseFee) } };
      case 'eth_maxPriorityFeePerGas':
        return { result: numberToHex(30n * GWEI) };
      // The count stays at 4 after a refusal too, as nothing was accepted. It is also the nonce of
      // `PENDING`, the transaction being replaced.
      case 'eth_getTransactionCount':
        return { result: '0x4' };
      // A null `blockNumber` marks it as not yet mined. Its recipient, nonce and value of 1 wei
      // agree with `PENDING`, whose amount is that same wei written with 18 decimals.
      case 'eth_getTransactionByHash':
        // The pending original of the replacement test.
        return {
          result: {
            nonce: '0x4',
            to: TO,
            value: '0x1',
            input: '0x',
            gas: '0x5208',
            maxFeePerGas: numberToHex(50n * GWEI),
            maxPriorityFeePerGas: numberToHex(30n * GWEI),
            blockNumber: null,
          },
        };
      case 'eth_sendRawTransaction': {
        const raw = params[0] as Hex;
        // Recorded before the refusal is decided, so `raws` counts attempts and not acceptances:
        // one refusal followed by a success leaves two entries.
        raws.push(raw);
        if (refusals > 0) {
          refusals--;
          return { error: { code: -32000, message: options.refusal } };
        }
        // A transaction's hash is the keccak of its signed bytes, so the answer fits whatever was
        // signed.
        return { result: keccak256(raw) };
      }
      // Covers a receipt request as well, where null means not mined yet: a sent transaction is
      // never confirmed by this node.
      default:
        return { result: null };
    }
  });
  return {
    http,
    raws,
    setBaseFee: (fee: bigint) => {
      baseFee = fee;
    },
  };
}

/**
 * Mounts the real screens and a real `TransferService` over the fake node, then opens the page
 * under test. A test that needs an existing entry passes in a store it has already filled;
 * `unlocks` answers each unlock request and by default agrees.
 */
async function renderScreens(
  node: ReturnType<typeof chain>,
  initial: 'Send' | 'ReplaceTransaction',
  activity = new ActivityStore(new MemoryPreferences()),
  unlocks: () => boolean = () => true,
) {
  const asked: string[] = [];
  const gate = {
    // The comma expression logs the request and then returns the answer. `unlocks` is called anew
    // each time, so a test can change its answer between two taps.
    unlock: async () => (asked.push('unlock'), unlocks()),
  } as unknown as UnlockGate;
  // Counts how often the private key is fetched, which shows whether signing was even begun.
  let keyReads = 0;
  const transfers = new TransferService({
    wallet: { activeAddress: OWN, activePrivateKey: async () => (keyReads++, KEY) },
    http: node.http,
    settings: () => exampleSettings,
    activity,
    receiptPollMs: 10,
  });
  // Stands in for the activity list beneath the page. Finding its text again shows that the page
  // closed itself.
  const Left = () => <Text>left</Text>;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode('en')!}>
        <LockDepsProvider deps={{ lock: AppLock.instance, gate }}>
          <SendScreenDepsProvider
            deps={{
              wallets: { activeAddress: OWN, subscribe: () => () => undefined },
              transfers,
              clipboard: new MemoryClipboard(),
              share: async () => {},
            }}
          >
            <NavigationContainer ref={navigation}>
              <Stack.Navigator
                initialRouteName="Activity"
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name="Activity" component={Left} />
                <Stack.Screen name="Send" component={SendScreen} />
                <Stack.Screen name="ReplaceTransaction" component={ReplaceScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </SendScreenDepsProvider>
        </LockDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  // Pushed over the list, as the app opens both.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Navigation works only once the container is ready, hence the wait before it. As the stack
  // starts at Activity, the opened page has somewhere to go back to.
  if (initial === 'Send') navigation.navigate('Send', { asset: native });
  else
    navigation.navigate('ReplaceTransaction', {
      chainId: 137,
      hash: PENDING.hash,
      kind: 'speedUp',
    });
  // `keyReads` is returned as a function because a plain number would stay at its value from the
  // moment of rendering.
  return { activity, keyReads: () => keyReads, asked };
}

const PENDING: ActivityEntry = {
  hash: `0x${'ab'.repeat(32)}`,
  chainId: 137,
  kind: 'native',
  to: TO,
  amount: '0.000000000000000001',
  asset: 'POL',
  status: 'pending',
  createdAt: '2027-01-01T00:00:00.000Z',
  nonce: 4,
};

/**
 * Decodes the signed bytes, so the fee checked is the one that reached the node and not the one
 * shown on the page.
 */
const maxFeeSigned = (raw: Hex) => parseTransaction(raw).maxFeePerGas;

// The figures in the refusal are only message text; the node's base fee is still 10 gwei until
// `setBaseFee` raises it.
test('a send refused under the base fee says so, and a new review signs the current fee', async () => {
  const node = chain({
    refusal: 'max fee per gas less than block base fee: maxFeePerGas: 50, baseFee: 60',
    refusals: 1,
  });
  const { activity, keyReads } = await renderScreens(node, 'Send');
  fireEvent.changeText(await screen.findByLabelText(t('recipientAddress')), TO);
  fireEvent.changeText(screen.getByLabelText(t('amount')), '1');
  fireEvent.press(screen.getByText(t('reviewTransfer')));
  await screen.findByTestId('send-review');
  fireEvent.press(screen.getByText(t('confirm')));

  await screen.findByText(t('feeTooLowRefused'));
  // Back at the form, nothing recorded and nothing sent again behind the user's back.
  expect(screen.queryByTestId('send-review')).toBeNull();
  expect(await activity.list(OWN.toLowerCase())).toEqual([]);
  expect(node.raws).toHaveLength(1);
  // Twice the base fee plus the tip: 2 × 10 + 30 = 50 gwei.
  expect(maxFeeSigned(node.raws[0]!)).toBe(2n * 10n * GWEI + 30n * GWEI);

  node.setBaseFee(60n * GWEI);
  // Recipient and amount are not typed again: a refusal for fees changes the step and the failure
  // text but keeps the form's fields.
  fireEvent.press(screen.getByText(t('reviewTransfer')));
  await screen.findByTestId('send-review');
  fireEvent.press(screen.getByText(t('confirm')));
  await screen.findByTestId('send-result');
  expect(node.raws).toHaveLength(2);
  // 2 × 60 + 30 = 150 gwei. Reusing the first quote would have signed 50 again.
  expect(maxFeeSigned(node.raws[1]!)).toBe(2n * 60n * GWEI + 30n * GWEI);
  // One read for each signature, the refused one included.
  expect(keyReads()).toBe(2);
});

test('a speed up refused as underpriced says so, and Review again asks the chain anew', async () => {
  const node = chain({ refusal: 'replacement transaction underpriced', refusals: 1 });
  const activity = new ActivityStore(new MemoryPreferences());
  await activity.add(OWN.toLowerCase(), PENDING);
  await renderScreens(node, 'ReplaceTransaction', activity);
  await screen.findByTestId('replace-review');
  fireEvent.press(screen.getByText(t('confirm')));
  await screen.findByText(t('feeTooLowRefused'));
  // With the base fee at 10 gwei, twice that plus the raised tip is 2 × 10 + 33 = 53 gwei, below
  // the 55 that a 10 % rise demands, so the rise decides the max fee.
  expect(node.raws).toHaveLength(1);
  // 10 % over the original's 50 gwei max fee, and its 30 gwei tip.
  expect(parseTransaction(node.raws[0]!)).toMatchObject({
    nonce: 4,
    maxFeePerGas: 55n * GWEI,
    maxPriorityFeePerGas: 33n * GWEI,
  });

  // High enough that the chain's current fee, and no longer the 10 % rise, decides the second
  // attempt.
  node.setBaseFee(40n * GWEI);
  fireEvent.press(screen.getByText(t('reviewAgain')));
  await screen.findByTestId('replace-review');
  fireEvent.press(screen.getByText(t('confirm')));
  // Sent: back to the list, where the replacement is linked to the original.
  await screen.findByText('left');
  expect(node.raws).toHaveLength(2);
  // 2 × 40 + 33 = 113 gwei, above the 55 of the first attempt; the tip keeps its 10 % rise.
  expect(maxFeeSigned(node.raws[1]!)).toBe(2n * 40n * GWEI + 33n * GWEI);
  // The replacement is expected first in the list, ahead of the `PENDING` entry stored before it.
  const [replacement] = await activity.list(OWN.toLowerCase());
  expect(replacement).toMatchObject({ replaces: PENDING.hash, replacement: 'speedUp', nonce: 4 });
});

test('a replacement waits for the app lock, and is not signed when it stays locked', async () => {
  const node = chain({ refusal: '', refusals: 0 });
  const activity = new ActivityStore(new MemoryPreferences());
  await activity.add(OWN.toLowerCase(), PENDING);
  // Read through the closure at each unlock request, so setting it later affects the next tap
  // without rendering again.
  let unlocked = false;
  const { asked, keyReads } = await renderScreens(
    node,
    'ReplaceTransaction',
    activity,
    () => unlocked,
  );
  await screen.findByTestId('replace-review');
  fireEvent.press(screen.getByText(t('confirm')));
  // The tap's handler runs asynchronously; waiting for the request ensures the zero counts below
  // are taken after the lock was asked.
  await waitFor(() => expect(asked).toEqual(['unlock']));
  // Declined: the review stays, nothing was read or signed.
  await screen.findByTestId('replace-review');
  expect([keyReads(), node.raws.length]).toEqual([0, 0]);

  // The same review is confirmed again, which also shows that a declined unlock does not leave the
  // button blocked.
  unlocked = true;
  fireEvent.press(screen.getByText(t('confirm')));
  await screen.findByText('left');
  expect([keyReads(), node.raws.length]).toEqual([1, 1]);
});
