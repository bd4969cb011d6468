// The send page against a scripted node: what it refuses before anything is signed, and
// what it shows when the node turns a send down.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { encodeAbiParameters, numberToHex, parseEther } from 'viem';

import { type FakeRpcAnswer, FakeRpcHttp } from '../../browser/bridge/testing/fakeRpc';
import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { AppText, type TextKey } from '../../i18n/AppText';
import { appLanguages, languageByCode } from '../../i18n/languages';
import { formatDecimal } from '../../i18n/numbers';
import { MemoryClipboard, MemoryPreferences } from '../../platform/memory';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import type { RootStackParamList } from '../../ui/navigation';
import type { SendAsset } from '../../ui/routeParams';
import { zorpTheme } from '../../ui/theme';
import { ActivityStore } from '../ActivityStore';
import { TransferService } from '../TransferService';
import { SendScreen } from './SendScreen';
import { SendScreenDepsProvider } from './SendScreenDeps';

// The whole-test limit is larger than the 5 seconds one wait may take, so a failed wait reports
// the text it missed instead of the test being cut off.
jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });

const OWN = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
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
 * Mounts the page over a real TransferService whose node is the given function, and returns what
 * the tests look at afterwards: the requests made, the recorded activity and how often the key was
 * read. No LockDepsProvider is mounted, and these tests press Confirm without answering any
 * unlock.
 */
function renderSend(
  node: (method: string, params: unknown[]) => FakeRpcAnswer,
  asset: SendAsset = native,
  languageCode = 'en',
) {
  const http = new FakeRpcHttp(node);
  let keyReads = 0;
  const activity = new ActivityStore(new MemoryPreferences());
  const wallets = { activeAddress: OWN, subscribe: () => () => undefined };
  const transfers = new TransferService({
    wallet: {
      activeAddress: OWN,
      // Signing needs the key, so counting the reads tells whether a send got as far as signing: 0
      // means it was stopped earlier.
      activePrivateKey: async () => {
        keyReads++;
        return KEY;
      },
    },
    http,
    settings: () => exampleSettings,
    activity,
    receiptPollMs: 10,
  });
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(languageCode)!}>
        <SendScreenDepsProvider
          deps={{ wallets, transfers, clipboard: new MemoryClipboard(), share: async () => {} }}
        >
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Send" component={SendScreen} initialParams={{ asset }} />
            </Stack.Navigator>
          </NavigationContainer>
        </SendScreenDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  // `keyReads` is returned as a function because a plain number would be copied here and stay at
  // 0, whatever the page did afterwards.
  return { http, activity, keyReads: () => keyReads };
}

/** A node with `balance`; a base fee of 10 gwei, so the fee at most is 21000 × 21 gwei. */
const node =
  (balance: bigint, overrides: Record<string, FakeRpcAnswer> = {}) =>
  (method: string): FakeRpcAnswer =>
    overrides[method] ??
    {
      eth_getBalance: { result: numberToHex(balance) },
      eth_estimateGas: { result: '0x5208' },
      eth_getBlockByNumber: { result: { baseFeePerGas: numberToHex(10_000_000_000n) } },
      eth_getCode: { result: '0x' },
      eth_getTransactionCount: { result: '0x0' },
    }[method] ?? { result: null };

/**
 * Fills in the form and asks for the review, without waiting for the outcome, so that each test
 * can await its own: the review or a refusal. The labels are the English ones, so it suits only
 * pages rendered in 'en'.
 */
async function fill(recipient: string, amount: string) {
  // Review is disabled until the balance has been read, so a press made too early would be lost
  // and the test would wait for nothing.
  await screen.findByText(/POL$/);
  fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), recipient);
  fireEvent.changeText(screen.getByLabelText(t('amount')), amount);
  fireEvent.press(screen.getByText(t('reviewTransfer')));
}

/**
 * 21000 gas × 21 gwei = 441,000 gwei, which is 0.000441 POL.
 */
const MAX_FEE = 21_000n * 21_000_000_000n;

describe('the send page', () => {
  test('an amount that leaves nothing for the fee is refused at the review', async () => {
    const { keyReads } = renderSend(node(parseEther('1')));
    await fill(TO, '1');
    // 1 POL is the whole balance: allowed as an amount, refused once the fee is known.
    await screen.findByText(t('amountLeavesNoFee'));
    expect(screen.queryByTestId('send-review')).toBeNull();
    // The refusal comes from comparing amount plus fee with the balance, so the key must not have
    // been touched.
    expect(keyReads()).toBe(0);
  });

  test('Max fills in the balance less the most the fee can be, and that passes the review', async () => {
    const balance = parseEther('1');
    renderSend(node(balance));
    await screen.findByText(/POL$/);
    fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), TO);
    fireEvent.press(screen.getByText(t('max')));
    // Filling in the most is asynchronous, hence the wait. 1 − 0.000441 = 0.999559.
    await waitFor(() => expect(screen.getByLabelText(t('amount')).props.value).toBe('0.999559'));
    // Ties the literal above to `MAX_FEE`, so the expected text and the fee arithmetic cannot
    // drift apart unnoticed.
    expect(parseEther('0.999559')).toBe(balance - MAX_FEE);
    fireEvent.press(screen.getByText(t('reviewTransfer')));
    await screen.findByTestId('send-review');
    // 0.999559 + 0.000441 is exactly the 1 POL held. A total equal to the balance must pass; only
    // a larger one is refused.
    expect(screen.getByTestId('review-maximumTotal')).toHaveTextContent('1 POL', { exact: false });
  });

  test('typing the recipient and the amount reads the balance no more', async () => {
    const { http } = renderSend(node(parseEther('5')));
    // The first read has to be finished before typing starts, so that the one request counted at
    // the end is this one.
    await screen.findByText('5 POL', { exact: false });
    // Partial, complete, lower-case and again checksummed input: each is a change of text, and so
    // a new render, but none changes the wallet address or the asset the balance depends on.
    for (const typed of [TO.slice(0, 10), TO.slice(0, 20), TO, TO.toLowerCase(), TO]) {
      fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), typed);
    }
    fireEvent.changeText(screen.getByLabelText(t('amount')), '1');
    fireEvent.changeText(screen.getByLabelText(t('amount')), '1.5');
    // Lets promises already under way settle first, so a read started by the typing would be in
    // the count.
    await act(async () => {});
    expect(http.methods().filter((m) => m === 'eth_getBalance')).toHaveLength(1);
  });

  test('a balance the node will not give stays said while the user types', async () => {
    // The override is looked up before the table, so the 0n balance is never served; every balance
    // request gets the error.
    renderSend(node(0n, { eth_getBalance: { error: { code: -32000, message: 'down' } } }));
    await screen.findByText(t('balanceUnavailable'));
    fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), TO);
    // Checked at once, without a wait: the message must survive the very render the typing causes,
    // not merely come back later.
    expect(screen.getByText(t('balanceUnavailable'))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: t('reviewTransfer') })).toBeDisabled();
  });

  test('a call the node says reverts is shown before anything is signed', async () => {
    // The balance is ample, so the failing gas estimate is the only thing that can stop this send.
    const { keyReads } = renderSend(
      node(parseEther('5'), {
        eth_estimateGas: { error: { code: 3, message: 'execution reverted' } },
      }),
    );
    await fill(TO, '1');
    // A string given to findByText has to match the whole text, so this also fixes the form: the
    // app's words, a colon, then the node's own message.
    await screen.findByText(`${t('transferLikelyToFail')}: execution reverted`);
    expect(keyReads()).toBe(0);
  });

  test('a send the node refuses keeps the review and says why; nothing is recorded', async () => {
    // Only the broadcast fails here. Balance, gas and fee answers are good, so the send gets
    // through the review and is signed before the node refuses it.
    const { keyReads, activity } = renderSend(
      node(parseEther('5'), {
        eth_sendRawTransaction: { error: { code: -32000, message: 'nonce too low' } },
      }),
    );
    await fill(TO, '1');
    await screen.findByTestId('send-review');
    fireEvent.press(screen.getByText(t('confirm')));
    await screen.findByText(`${t('transferFailed')}: nonce too low`);
    expect(screen.getByTestId('send-review')).toBeTruthy();
    expect(screen.queryByTestId('send-result')).toBeNull();
    // One read shows that the send was signed once and not tried again by itself after the
    // refusal.
    expect(keyReads()).toBe(1);
    expect(await activity.list(OWN.toLowerCase())).toEqual([]);
  });

  test('a broken answer from the node is said in the app words alone', async () => {
    // `raw` with status 502 is a reply that is no JSON-RPC answer at all, unlike the `error`
    // objects above, so it holds no message from the node worth showing.
    renderSend(
      node(parseEther('5'), { eth_sendRawTransaction: { raw: 'Bad gateway', status: 502 } }),
    );
    await fill(TO, '1');
    await screen.findByTestId('send-review');
    fireEvent.press(screen.getByText(t('confirm')));
    // The whole text has to match, so a colon and a technical reason after the app's words would
    // make this fail.
    await screen.findByText(t('transferFailed'));
    expect(screen.queryByText(/HTTP|JSON|gateway/)).toBeNull();
  });

  test('a sent transfer shows its hash, pending, then the receipt', async () => {
    // The node function reads this flag at each request, so setting it later changes what the next
    // receipt poll gets.
    let mined = false;
    const hash = `0x${'ab'.repeat(32)}`;
    renderSend((method) => {
      if (method === 'eth_sendRawTransaction') return { result: hash };
      // A null receipt means the transaction is not in a block yet, and the page keeps polling.
      // Status 0x0 is a transaction that was mined but failed, which is why the test ends on the
      // failed text although the node accepted the send.
      if (method === 'eth_getTransactionReceipt')
        return { result: mined ? { status: '0x0' } : null };
      return node(parseEther('5'))(method);
    });
    await fill(TO, '1');
    await screen.findByTestId('send-review');
    fireEvent.press(screen.getByText(t('confirm')));
    await screen.findByText(t('statusPending'));
    expect(screen.getByTestId('send-hash')).toHaveTextContent(hash, { exact: false });
    // Set only after the pending state was seen. With a poll each 10 ms, an earlier receipt could
    // replace that state before the test looked.
    mined = true;
    await screen.findByText(t('statusFailed'));
  });
});

describe("the send page's recipient warnings", () => {
  const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  const token: SendAsset = {
    kind: 'erc20',
    chainKey: 'polygon',
    symbol: 'ZORP',
    name: 'Zorp',
    decimals: 18,
    // The asset list may give the contract in any case.
    contractAddress: TOKEN.toLowerCase(),
  };
  // An ABI return value is a full 32-byte word: 18n becomes 0x, 62 zeros and then 12.
  const word = (value: bigint) => numberToHex(value, { size: 32 });
  /** A node where `TOKEN` is a plain 18-decimal ERC-20 and the wallet holds 100 of it. */
  const tokenNode = (method: string, params: unknown[]): FakeRpcAnswer => {
    // Every address asked about has code here, the recipient included. The rest falls through to
    // the coin node, whose 5 POL pays the fee of a token transfer.
    if (method !== 'eth_call') {
      return method === 'eth_getCode' ? { result: '0x6080' } : node(parseEther('5'))(method);
    }
    // The first 10 characters are 0x and the 4-byte function selector. The ones answered below are
    // the ERC-20 reads balanceOf, decimals and symbol; any other call reverts.
    const data = (params[0] as { data: string }).data.slice(0, 10);
    if (data === '0x70a08231') return { result: word(parseEther('100')) };
    if (data === '0x313ce567') return { result: word(18n) };
    if (data === '0x95d89b41') {
      return { result: encodeAbiParameters([{ type: 'string' }], ['ZORP']) };
    }
    return { error: { code: 3, message: 'execution reverted' } };
  };
  const waitForBalance = (text: string) =>
    waitFor(() =>
      expect(screen.getByTestId('send-balance')).toHaveTextContent(text, { exact: false }),
    );
  // Changes the last digit and nothing else: an address ending in 6 gets 7, any other gets 6, so
  // the result always differs from its input. The own address goes from …266 to …267.
  const flip = (address: string) => `${address.slice(0, -1)}${address.endsWith('6') ? '7' : '6'}`;
  // The 0x prefix is left out of the upper-casing. An address whose letters are all capitals
  // carries no checksum, so it has to be compared without regard to case.
  const upper = (address: string) => `0x${address.slice(2).toUpperCase()}`;

  // The last column is the one warning expected, and undefined means neither may show. The near
  // misses guard against a comparison that looks at only part of the address.
  test.each([
    ['the own address in lower case', native, OWN.toLowerCase(), 'recipientIsOwnAddress'],
    ['the own address in capitals', native, upper(OWN), 'recipientIsOwnAddress'],
    ['an address one digit from the own one', native, flip(OWN), undefined],
    ['the token contract, checksummed', token, TOKEN, 'recipientIsTokenContract'],
    ['the token contract in capitals', token, upper(TOKEN), 'recipientIsTokenContract'],
    ['an address one digit from the token contract', token, flip(TOKEN), undefined],
  ] as const)('%s', async (_name, asset, recipient, warning) => {
    renderSend(asset === native ? node(parseEther('5')) : tokenNode, asset);
    await waitForBalance(asset === native ? '5 POL' : '100 ZORP');
    fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), recipient);
    // Both texts are looked for in each case, so the comparison fails on a missing warning and on
    // the wrong one alike. There is no review press before it: warnings have to show as soon as
    // the recipient is typed.
    const warnings = [t('recipientIsOwnAddress'), t('recipientIsTokenContract')];
    expect(warnings.filter((text) => screen.queryByText(text) !== null)).toEqual(
      warning ? [t(warning)] : [],
    );
  });

  // The token row expects a different text key at the review than the form uses for the same
  // recipient, while the coin row expects the same one in both places.
  test.each([
    ['a coin send to the own address', native, OWN.toLowerCase(), 'recipientIsOwnAddress'],
    ['a token send to its own contract', token, upper(TOKEN), 'approvalSelfTransferWarning'],
  ] as const)('%s is warned again at the review', async (_name, asset, recipient, warning) => {
    renderSend(asset === native ? node(parseEther('5')) : tokenNode, asset);
    await waitForBalance(asset === native ? '5 POL' : '100 ZORP');
    fireEvent.changeText(screen.getByLabelText(t('recipientAddress')), recipient);
    fireEvent.changeText(screen.getByLabelText(t('amount')), '1');
    fireEvent.press(screen.getByText(t('reviewTransfer')));
    await screen.findByTestId('send-review');
    expect(screen.getByText(t(warning))).toBeTruthy();
    // A warning informs but does not block: Confirm is still offered.
    expect(screen.getByText(t('confirm'))).toBeTruthy();
  });
});

// The review shows each fact of the send once: in no language do two of its labels read the
// same, and the amount reads as the language writes it.
describe.each(appLanguages.map((l) => [l.code]))('the review in %s', (code) => {
  const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  const word = (value: bigint) => numberToHex(value, { size: 32 });
  // Unlike the token node above, this one never reverts: a call that is neither the balance nor
  // the decimals read gets the string ZORP.
  const tokenNode = (method: string, params: unknown[]): FakeRpcAnswer => {
    if (method !== 'eth_call') {
      return method === 'eth_getCode' ? { result: '0x6080' } : node(parseEther('5'))(method);
    }
    const data = (params[0] as { data: string }).data.slice(0, 10);
    // 1234.5 has a thousands digit and a fraction, so both separators of a language can matter in
    // the expected text.
    if (data === '0x70a08231') return { result: word(parseEther('1234.5')) };
    if (data === '0x313ce567') return { result: word(18n) };
    return { result: encodeAbiParameters([{ type: 'string' }], ['ZORP']) };
  };
  // Chain, name and the 18 decimals come from the coin; only kind, symbol and contract are
  // replaced.
  const token: SendAsset = { ...native, kind: 'erc20', symbol: 'ZORP', contractAddress: TOKEN };
  // `t` is fixed to English, so this suite needs its own lookup in the language under test.
  const tl = (key: TextKey) => AppText.get(code, key);

  test.each([
    ['a coin send', native, node(parseEther('1234.5')), 'POL'],
    ['a token send', token, tokenNode, 'ZORP'],
  ] as const)(
    '%s has no label twice and its amounts in the language',
    async (_n, asset, rpc, unit) => {
      renderSend(rpc, asset, code);
      // Built from the same template and number format as the page, so word order and separators
      // follow the language instead of being written out for each one.
      const balance = AppText.fill(code, 'amountOfAsset', {
        amount: formatDecimal(code, '1234.5'),
        asset: unit,
      });
      await waitFor(() =>
        expect(screen.getByTestId('send-balance')).toHaveTextContent(balance, { exact: false }),
      );
      fireEvent.changeText(screen.getByLabelText(tl('recipientAddress')), TO);
      // The amount is typed the way the language writes it, so the field has to read that notation
      // back. If it did not, no review would appear.
      fireEvent.changeText(screen.getByLabelText(tl('amount')), formatDecimal(code, '1000.5'));
      fireEvent.press(screen.getByText(tl('reviewTransfer')));
      const review = await screen.findByTestId('send-review');
      const labels = within(review)
        .getAllByTestId('info-label')
        .map((n) => String(n.props.children));
      // Keeps every label that has already occurred: for A, B, A the third has indexOf 0, not 2,
      // and stays. Comparing with an empty list makes a failure print the repeated labels.
      expect(labels.filter((label, i) => labels.indexOf(label) !== i)).toEqual([]);
      expect(within(review).getByTestId('review-amount')).toHaveTextContent(
        formatDecimal(code, '1000.5'),
        { exact: false },
      );
    },
  );
});
