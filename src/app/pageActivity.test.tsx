// A page's approved transaction lands in the wallet's activity with what its dialog said it
// does; a rejected one does not. Through the app's own wiring: the browser host the app
// makes, its transfer service and the activity page on their real (in-memory) facilities.
import { screen } from '@testing-library/react-native';
import {
  encodeAbiParameters,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  parseAbi,
  parseUnits,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { BrowserDialogStore } from '../browser/host/dialogStore';
import type { PageViewHandle } from '../browser/PageView.types';
import { CHANNEL_ETHEREUM } from '../browser/scripts';
import { sayApproval } from '../browser/ui/approvalWords';
import { AppText } from '../i18n/AppText';
import { english } from '../i18n/languages';
import { facilities } from '../platform/installed';
import type { MemoryHttpClient } from '../platform/memory/http';
import { renderSendPage } from '../send/screens/testing';
import { WalletService } from '../wallet/WalletService';
import { createAppBrowserHost } from './appBrowserHost';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const HASH = `0x${'ab'.repeat(32)}`;
const PAGE = 'https://dapp.example/swap';
const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);
const SUPPLY = parseUnits('1000000', 18);
/** What the token's totalSupply() answers; none: it reverts. */
let supply: bigint | undefined = SUPPLY;
/**
 * Counts sends over the whole file and is not reset between tests. Only the very first send is
 * answered with HASH, so the test that looks for HASH has to stay ahead of the others.
 */
let sends = 0;

const CREW = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const ITEMS = '0xCf7Ed3AccA5a467e9e704C703E8D87F634fB0Fc9';

/** ZCR declares ERC-721 and ZIT ERC-1155 through ERC-165; neither has decimals. */
function nftCall(to: string, data: string): { result: unknown } | { error: unknown } {
  // Compared in lower case, because the same address may arrive checksummed or not.
  const crew = to.toLowerCase() === CREW.toLowerCase();
  if (data.startsWith('0x95d89b41')) {
    return { result: encodeAbiParameters([{ type: 'string' }], [crew ? 'ZCR' : 'ZIT']) };
  }
  if (data.startsWith('0x01ffc9a7')) {
    // Characters 0 to 9 are "0x" and the selector. A bytes4 argument is left-aligned in its
    // 32-byte word, so the interface id is the next eight digits, 10 to 17.
    const id = `0x${data.slice(10, 18)}`;
    // Yes to the contract's own standard and to ERC-165 itself, no to the rest. The no matters as
    // well: ERC-165 detection also asks for 0xffffffff, and a contract that claims it does not
    // count as supporting ERC-165.
    const yes = id === (crew ? '0x80ac58cd' : '0xd9b67a26') || id === '0x01ffc9a7';
    return { result: encodeAbiParameters([{ type: 'bool' }], [yes]) };
  }
  return { error: { code: 3, message: 'execution reverted' } };
}

/**
 * The node behind the installed HTTP facility: ZORP is a plain ERC-20 of 18 decimals (no
 * ERC-165, so asking for interfaces reverts); every send is taken.
 */
function answer(method: string, params: unknown[]): { result: unknown } | { error: unknown } {
  switch (method) {
    case 'eth_call': {
      const { to, data } = params[0] as { to: string; data: string };
      const selector = data.slice(0, 10);
      if (to.toLowerCase() !== TOKEN.toLowerCase()) return nftCall(to, data);
      if (selector === '0x95d89b41')
        return { result: encodeAbiParameters([{ type: 'string' }], ['ZORP']) };
      if (selector === '0x313ce567')
        return { result: encodeAbiParameters([{ type: 'uint8' }], [18]) };
      // `supply` is read at call time, so a test changes the token by assigning it. While it is
      // undefined the call falls through to the revert below.
      if (selector === '0x18160ddd' && supply !== undefined) {
        return { result: encodeAbiParameters([{ type: 'uint256' }], [supply]) };
      }
      return { error: { code: 3, message: 'execution reverted' } };
    }
    case 'eth_gasPrice':
      return { result: '0x1' };
    case 'eth_getTransactionCount':
      return { result: '0x0' };
    // 0xea60 is 60,000 gas.
    case 'eth_estimateGas':
      return { result: '0xea60' };
    // Any non-empty code marks the address as a contract; "0x" would make it a plain account.
    case 'eth_getCode':
      return { result: '0x6080' };
    case 'eth_sendRawTransaction':
      // The first send is HASH; each later one gets the hash of its own bytes.
      return { result: sends++ === 0 ? HASH : keccak256(params[0] as Hex) };
    // Reached by a receipt query too, where null is a node's answer for a transaction not yet
    // mined. Nothing sent here is ever confirmed, which fits the pending status the first test
    // expects.
    default:
      return { result: null };
  }
}

/** The page view: what the host sends the page is kept, evaluations answer nothing. */
class RecordingPage implements PageViewHandle {
  readonly fired: string[] = [];
  async load() {}
  reload() {}
  async canGoBack() {
    return false;
  }
  goBack() {}
  evaluate(script: string) {
    this.fired.push(script);
  }
  async evaluateWithResult() {
    return null;
  }
}

const flush = async () => {
  // One turn of the event loop is not enough for a chain of awaits that itself waits on timers or
  // I/O, so twenty are given. The fixed count also ends when work never settles.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

let page: RecordingPage;
let dialogs: BrowserDialogStore;
let nextId = 1;
let madeHost: ReturnType<typeof createAppBrowserHost> | undefined;
/**
 * Reads the variable at call time; it is set in `beforeAll`, so calling this while the tests are
 * still being collected would give undefined.
 */
const host = () => madeHost!;

beforeAll(async () => {
  // The node is in place before the wallet is imported and the host made, so none of their
  // requests goes unanswered. The request's id is echoed, as JSON-RPC needs to pair an answer with
  // its question.
  (facilities().http as MemoryHttpClient).answerWith((request) => {
    const { id, method, params } = JSON.parse(new TextDecoder().decode(request.body)) as {
      id: number;
      method: string;
      params: unknown[];
    };
    return { body: { jsonrpc: '2.0', id, ...answer(method, params) } };
  });
  await WalletService.instance.importWallet(KEY, 'Dev');
  dialogs = new BrowserDialogStore();
  page = new RecordingPage();
  madeHost = createAppBrowserHost(PAGE, dialogs, () => ({
    language: english,
    onUrlChanged: () => undefined,
  }));
  host().attachPage(page);
  host().start();
  await flush();
  // The page is connected, as a dapp is before it sends anything.
  await pageAsks('eth_requestAccounts', [], true);
});

/** Sends the page's request and answers the dialog it opens with `approve`. */
async function pageAsks(method: string, params: unknown[], approve: boolean) {
  // A fresh id for each request keeps its answer apart from earlier ones, since `fired` keeps the
  // scripts of the whole file. The search below includes the bracket and the comma, so id 1
  // matches neither 11 nor 12.
  const id = nextId++;
  const data = JSON.stringify({ id, method, params });
  host().onMessage({
    channel: CHANNEL_ETHEREUM,
    data,
    pageUrl: PAGE,
    origin: new URL(PAGE).origin,
  });
  // The dialog opens at once; its checks of the node fill it in after.
  let open = dialogs.dialogs.at(-1);
  // Waits while there is no approval dialog on top or its checks still run, at most 50 rounds of
  // `flush`. The top dialog is fetched again each round, so the words below come from its latest
  // state and not from the one it opened with.
  for (let i = 0; i < 50 && (open?.kind !== 'approval' || open.dialog.checking); i++) {
    await flush();
    open = dialogs.dialogs.at(-1);
  }
  if (open?.kind !== 'approval') throw new Error(`no dialog for ${method}`);
  const shown = sayApproval(AppText.lookup('en'), open.dialog);
  // Closing with `approve` as the result is the user's tap: true lets the request go on, false
  // makes the host answer with an error. The flush after it gives the send and the activity entry
  // time to finish.
  dialogs.close(open.id, approve);
  await flush();
  // The answer the host hands the page for this request.
  return {
    answer: page.fired.find((script) => script.includes(`Resolve?.(${id}, `)) ?? '',
    alerts: shown.alerts,
  };
}

const transfer = {
  to: TOKEN,
  data: encodeFunctionData({
    abi: erc20Abi,
    functionName: 'transfer',
    args: [TO, parseUnits('12.5', 18)],
  }),
};

// No deps handed in: the activity page finds the app's own transfer service.
const renderActivity = () => renderSendPage('Activity');

describe("a page's transaction in the activity", () => {
  test('an approved ERC-20 transfer is listed as its dialog described it; a rejected one is not', async () => {
    // Both calls carry the same transaction, so the single entry found below can only be due to
    // the approval. 4001 is the EIP-1193 code for a request the user rejected.
    expect((await pageAsks('eth_sendTransaction', [transfer], true)).answer).toContain(HASH);
    expect((await pageAsks('eth_sendTransaction', [transfer], false)).answer).toContain(
      '"code":4001',
    );
    renderActivity();
    // Exactly one holds because no test before this one has sent anything. Entries pile up from
    // here on, which is why the later tests look at the first title alone.
    expect(await screen.findAllByTestId('activity-entry')).toHaveLength(1);
    expect(screen.getByTestId('activity-title')).toHaveTextContent(
      AppText.fill('en', 'activityTransfer', { what: '12.5 ZORP', address: '0x7099…79C8' }),
    );
    expect(screen.getByText('https://dapp.example')).toBeTruthy();
    expect(screen.getByTestId('activity-status')).toHaveTextContent(t('statusPending'));
  });
});

describe('an allowance in the activity says "Unlimited" exactly where its dialog did', () => {
  const SPENDER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
  // viem's `erc20Abi` has no `increaseAllowance`, which is not part of ERC-20, so its signature is
  // added by hand.
  const allowance = (name: 'approve' | 'increaseAllowance', amount: bigint) => ({
    to: TOKEN,
    data: encodeFunctionData({
      abi: [
        ...erc20Abi,
        ...parseAbi(['function increaseAllowance(address, uint256) returns (bool)']),
      ],
      functionName: name,
      args: [SPENDER, amount],
    }),
  });

  // Without a supply that reads, 2^128 is the line; with one, the whole supply is.
  test.each<
    [string, 'approve' | 'increaseAllowance', bigint, bigint | undefined, string | undefined]
  >([
    [
      'one below 2^128',
      'approve',
      2n ** 128n - 1n,
      undefined,
      '340,282,366,920,938,463,463.374607',
    ],
    ['2^128', 'approve', 2n ** 128n, undefined, undefined],
    ['an increase of 2^128', 'increaseAllowance', 2n ** 128n, undefined, undefined],
    ['one below the whole supply', 'approve', SUPPLY - 1n, SUPPLY, '999,999.999999'],
    ['the whole supply', 'approve', SUPPLY, SUPPLY, undefined],
  ])('%s', async (_name, name, amount, tokenSupply, shownAmount) => {
    // Set before the page asks, because the dialog's checks read the supply from the node while it
    // is open.
    supply = tokenSupply;
    const { answer, alerts } = await pageAsks(
      'eth_sendTransaction',
      [allowance(name, amount)],
      true,
    );
    expect(answer).toContain('"result":"0x');
    // An undefined `shownAmount` in the table stands for "Unlimited", so the dialog must warn in
    // just those rows and the title below must agree.
    expect(alerts.includes(t('approvalUnlimitedWarning'))).toBe(shownAmount === undefined);
    const view = renderActivity();
    const [newest] = await screen.findAllByTestId('activity-title');
    // Removes the Unicode direction isolates (U+2066 to U+2069) that may surround inserted values;
    // they are invisible but would break the comparison with plain text.
    const title = String(newest!.props.children).replace(/[\u2066-\u2069]/g, '');
    if (shownAmount === undefined) {
      expect(title).toBe(
        AppText.fill('en', 'activityApproveUnlimited', { token: 'ZORP', address: '0x3C44…93BC' }),
      );
    } else {
      // Amounts are cut to six decimals, not rounded. The supply less one unit is
      // 999,999.999999999999999999 and shows as 999,999.999999; rounding would give 1,000,000, the
      // very supply it must stay below.
      expect(title).toContain(`${shownAmount} ZORP`);
      expect(title).not.toContain(t('approvalUnlimited'));
    }
    view.unmount();
  });
});

describe('an NFT call in the activity reads as what it did', () => {
  const SPENDER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
  // `approve` and `transferFrom` have the same signatures here as in ERC-20, so the call data
  // cannot tell whether 7 is an amount or a token id. The contract's ERC-165 answer has to, and
  // the titles expect "#7".
  const nftAbi = parseAbi([
    'function approve(address, uint256)',
    'function transferFrom(address, address, uint256)',
    'function safeTransferFrom(address, address, uint256)',
    'function setApprovalForAll(address, bool)',
  ]);
  // ERC-1155 has its own five-argument `safeTransferFrom`: the id comes first, then the amount, so
  // 2n, 3n reads as "3 × #2".
  const itemsAbi = parseAbi([
    'function safeTransferFrom(address, address, uint256, uint256, bytes)',
  ]);
  // The address of the imported wallet, so that the transfers below move the NFT out of the user's
  // own account. viem wants the 0x prefix that KEY lacks.
  const own = privateKeyToAccount(`0x${KEY}`).address;
  const { fill } = AppText.lookup('en');
  const TO_SHORT = '0x7099…79C8';
  const SPENDER_SHORT = '0x3C44…93BC';

  test.each<[string, string, Hex, string]>([
    [
      'one NFT allowed to a spender',
      CREW,
      encodeFunctionData({ abi: nftAbi, functionName: 'approve', args: [SPENDER, 7n] }),
      fill('activityApproveOne', { what: 'ZCR #7', address: SPENDER_SHORT }),
    ],
    [
      'an NFT moved with transferFrom',
      CREW,
      encodeFunctionData({ abi: nftAbi, functionName: 'transferFrom', args: [own, TO, 7n] }),
      fill('activityTransfer', { what: 'ZCR #7', address: TO_SHORT }),
    ],
    [
      'an NFT moved with safeTransferFrom',
      CREW,
      encodeFunctionData({ abi: nftAbi, functionName: 'safeTransferFrom', args: [own, TO, 7n] }),
      fill('activityTransfer', { what: 'ZCR #7', address: TO_SHORT }),
    ],
    [
      'a whole collection allowed',
      CREW,
      encodeFunctionData({ abi: nftAbi, functionName: 'setApprovalForAll', args: [SPENDER, true] }),
      fill('activityApproveAll', { token: 'ZCR', address: SPENDER_SHORT }),
    ],
    [
      'a whole collection taken back',
      CREW,
      encodeFunctionData({
        abi: nftAbi,
        functionName: 'setApprovalForAll',
        args: [SPENDER, false],
      }),
      fill('activityRevokeAll', { token: 'ZCR', address: SPENDER_SHORT }),
    ],
    [
      'three of an ERC-1155 item',
      ITEMS,
      encodeFunctionData({
        abi: itemsAbi,
        functionName: 'safeTransferFrom',
        args: [own, TO, 2n, 3n, '0x'],
      }),
      fill('activityTransfer', {
        what: fill('nftItems', { nft: 'ZIT', items: '3 × #2' }),
        address: TO_SHORT,
      }),
    ],
  ])('%s', async (_name, to, data, expected) => {
    const { answer: answered } = await pageAsks('eth_sendTransaction', [{ to, data }], true);
    expect(answered).toContain('"result":"0x');
    const view = renderActivity();
    const [newest] = await screen.findAllByTestId('activity-title');
    const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
    // Both sides are stripped, since the expected text comes from the same `fill` and may carry
    // the isolates too.
    expect(plain(String(newest!.props.children))).toBe(plain(expected));
    view.unmount();
  });
});
