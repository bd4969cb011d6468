// What the transaction dialog says first, from a scripted node: the sentence, the wallet
// that acts and the preview; a node without eth_simulateV1 and one that never answers each
// say so, and a failure told by the preview is not told twice.
import { encodeAbiParameters, encodeFunctionData, pad, parseAbi, toEventSelector } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { AppText } from '../../i18n/AppText';
import type { HttpBody, HttpRequestOptions } from '../../platform/types';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { type SaidApproval, sayApproval } from '../ui/approvalWords';
import { type FakeRpcAnswer, type FakeRpcHandler, FakeRpcHttp } from './testing/fakeRpc';
import { WalletRequestDispatcher } from './WalletRequestDispatcher';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * Derived from KEY, so the address the dispatcher is given as active and the private key it can
 * ask for belong to the same account.
 */
const WALLET = privateKeyToAccount(`0x${KEY}`).address;
const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TOKEN = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const t = AppText.lookup('en');
/**
 * Drops the Unicode isolate marks U+2068 and U+2069 that can surround inserted values, so the
 * expected sentences can be written as plain strings. An undefined text stays undefined.
 */
const plain = (text: string | undefined) => text?.replace(/[\u2068\u2069]/g, '');

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');
/**
 * One 32-byte ABI word: word(18n) is 0x, 62 zeros and then 12. It serves both as an eth_call
 * result and as the data of a Transfer log.
 */
const word = (n: bigint) => encodeAbiParameters([{ type: 'uint256' }], [n]);
/** A simulated call that emits `logs`, as eth_simulateV1 answers it. */
const simulated = (logs: unknown[], status = '0x1', returnData = '0x'): FakeRpcAnswer => ({
  result: [{ calls: [{ status, returnData, gasUsed: '0x5208', logs }] }],
});

/** A scripted node whose 'never' methods hang until the caller's time limit ends them. */
class StallingHttp extends FakeRpcHttp {
  constructor(
    private readonly stalled: Set<string>,
    handler: FakeRpcHandler,
  ) {
    super(handler);
  }

  override post(url: string, body: HttpBody, options?: HttpRequestOptions) {
    // Only a request sent alone can stall. A batch parses to an array, whose method is undefined,
    // so it goes on to the parent class.
    const method = 'text' in body ? (JSON.parse(body.text) as { method: string }).method : '';
    if (!this.stalled.has(method)) return super.post(url, body, options);
    this.stalledAsked.push(method);
    // Plays the HTTP client's timeout: the promise rejects after the caller's timeoutMs and never
    // resolves. Without a limit it rejects on the next timer turn, so a test cannot hang here.
    return new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error('timed out')), options?.timeoutMs ?? 0),
    );
  }

  /**
   * Stalled requests return before super.post sees them, so they are kept here and dialogFor adds
   * them to what was asked.
   */
  readonly stalledAsked: string[] = [];
}

function node(overrides: Record<string, FakeRpcAnswer | 'never'>): FakeRpcHandler {
  return (method, params) => {
    const answer = overrides[method];
    // An override wins over the defaults below. 'never' is no answer to return; StallingHttp holds
    // those requests back before they get here.
    if (answer && answer !== 'never') return answer;
    switch (method) {
      case 'eth_gasPrice':
        return { result: '0x3b9aca00' };
      case 'eth_estimateGas':
        return { result: '0x5208' };
      // Non-empty code for whichever address is asked, so recipients look like contracts too.
      case 'eth_getCode':
        return { result: '0x6080' };
      case 'eth_call': {
        // The 0x and the four-byte selector, ten characters in all, tell which function is called.
        const data = (params[0] as { data: string }).data.slice(0, 10);
        // symbol() and decimals() of the token; nothing else answers.
        if (data === '0x95d89b41')
          return { result: encodeAbiParameters([{ type: 'string' }], ['ZORP']) };
        // With 18 decimals, an amount of 5 * 10^18 smallest units reads as 5 ZORP.
        if (data === '0x313ce567') return { result: word(18n) };
        return { error: { code: 3, message: 'execution reverted' } };
      }
      default:
        return { result: null };
    }
  };
}

/**
 * Runs one eth_sendTransaction through the real dispatcher and returns the words its approval
 * dialog would show, together with the methods the node was asked for.
 */
async function dialogFor(
  tx: Record<string, unknown>,
  overrides: Record<string, FakeRpcAnswer | 'never'>,
  checkTimeoutMs = 3_000,
): Promise<SaidApproval & { asked: string[] }> {
  let shown: SaidApproval | undefined;
  const stalled = Object.keys(overrides).filter((m) => overrides[m] === 'never');
  const http = new StallingHttp(new Set(stalled), node(overrides));
  const dispatcher = new WalletRequestDispatcher({
    wallet: {
      activeAddress: WALLET,
      activeWallet: { name: 'Main' },
      activePrivateKey: async () => KEY,
    },
    http,
    settings: () => exampleSettings,
    approve: async (dialog, _signal, live) => {
      // When the dialog is live, its settled state is read instead of the first one handed over,
      // so the assertions see the finished checks.
      shown = sayApproval(t, live ? await live.settled() : dialog);
      // Declines the request: the tests need only the dialog's words, not a sent transaction.
      return false;
    },
    languageCode: () => 'en',
    currentPageUrl: () => 'https://dapp.example/',
    sendResponse: () => undefined,
    emitEvent: () => undefined,
    checkTimeoutMs,
  });
  await dispatcher._handleEthereumRequest(
    JSON.stringify({ id: 1, method: 'eth_sendTransaction', params: [tx] }),
    'https://dapp.example/',
  );
  // Answered methods come first and stalled ones after, so this list shows whether a method was
  // asked, not when. If approve was not called, only `asked` is filled and the dialog assertions
  // fail.
  return { ...shown!, asked: [...http.methods(), ...http.stalledAsked] };
}

const lines = (dialog: SaidApproval) => dialog.preview?.lines?.map((l) => plain(l.text));

describe('the transaction dialog says first what it does', () => {
  test('a token transfer: the sentence, the acting wallet and what leaves the wallet', async () => {
    const data = encodeFunctionData({
      abi: parseAbi(['function transfer(address to, uint256 amount)']),
      functionName: 'transfer',
      args: [TO, 5n * 10n ** 18n],
    });
    // The event a token emits for this transfer: indexed addresses are padded to 32-byte topics,
    // and the amount, which is not indexed, travels in data.
    const log = {
      address: TOKEN,
      topics: [
        TRANSFER,
        pad(WALLET.toLowerCase() as `0x${string}`),
        pad(TO.toLowerCase() as `0x${string}`),
      ],
      data: word(5n * 10n ** 18n),
    };
    const dialog = await dialogFor({ to: TOKEN, data }, { eth_simulateV1: simulated([log]) });
    expect(plain(dialog.summary?.text)).toBe(
      'Send 5 ZORP (0xfB6916...c5d359) to 0x5aAeb6...1BeAed',
    );
    expect(dialog.summary?.warning).toBe(false);
    // Addresses are shortened to their first eight characters, 0x included, and their last six.
    expect(plain(dialog.actingWallet)).toBe(
      `Wallet: Main · ${WALLET.slice(0, 8)}...${WALLET.slice(-6)}`,
    );
    expect(lines(dialog)).toEqual(['You send 5 ZORP (0xfB6916...c5d359)']);
    expect(dialog.checking).toBe(false);
  });

  test.each<[string, Record<string, FakeRpcAnswer | 'never'>, string]>([
    [
      'a node without eth_simulateV1',
      { eth_simulateV1: { error: { code: -32601, message: 'Method not found' } } },
      t('previewUnsupported'),
    ],
    [
      'a node that stops answering at the preview',
      { eth_simulateV1: 'never' },
      t('previewUnavailable'),
    ],
  ])('%s: the rows stay, the preview says why it is missing', async (_name, overrides, said) => {
    // A 50 ms limit keeps the stalled case short; the default would be 3000 ms.
    const dialog = await dialogFor({ to: TO, value: '0x1' }, overrides, 50);
    expect(lines(dialog)).toEqual([said]);
    // The fee row needs only the gas price and the estimate, which this node still answers, so a
    // missing preview must not remove it.
    expect(dialog.rows.map((r) => r.key)).toContain('networkFee');
  });

  test('a node that never answers is not asked for the preview as well', async () => {
    // Here the stall comes at the gas price, before the preview. eth_simulateV1 has no override,
    // so a request for it would be answered with null and would show up in `asked`.
    const dialog = await dialogFor({ to: TO, value: '0x1' }, { eth_gasPrice: 'never' }, 50);
    expect(lines(dialog)).toEqual([t('previewUnavailable')]);
    expect(dialog.asked).not.toContain('eth_simulateV1');
  });

  test('a revert is told once, in the preview, and the sentence turns red', async () => {
    // The ABI-encoded string follows the Error(string) selector 08c379a0 in the return data;
    // slice(2) removes its own 0x before the two are joined.
    const reason = encodeAbiParameters([{ type: 'string' }], ['zero address']);
    const dialog = await dialogFor(
      { to: TO, data: '0x12345678' },
      {
        eth_estimateGas: { error: { code: 3, message: 'execution reverted: zero address' } },
        eth_simulateV1: simulated([], '0x0', `0x08c379a0${reason.slice(2)}`),
      },
    );
    expect(lines(dialog)).toEqual([
      'This transaction would fail. The contract says: “zero address”',
    ]);
    // The failed gas estimate reports the same revert, so an alert here would repeat what the
    // preview line already says.
    expect(dialog.alerts).toEqual([]);
    expect(dialog.summary?.warning).toBe(true);
  });
});
