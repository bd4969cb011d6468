/*
 * Drives the wallet request dispatcher as a page would: a JSON request and its sender's address go
 * in, and the answers, events, dialogs and node calls that come out are recorded and compared.
 * `setup` wires a dispatcher to an in-memory wallet and a fake node and answers each dialog
 * through `state.decide`, while `held` leaves dialogs open so that requests can overlap. The
 * dispatcher reads the address, language and wallet through callbacks, so a test can change them
 * in the middle of a request. Each test builds its own setup, because the selected chain and the
 * approvals live in the dispatcher and would otherwise carry over.
 */
import { type Hex, parseTransaction, recoverTransactionAddress, verifyMessage } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { AppText } from '../../i18n/AppText';
import { FetchHttpClient } from '../../platform/fetchHttp';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { type SaidApproval, sayApproval } from '../ui/approvalWords';
import type { RpcHttp } from './jsonRpc';
import { type FakeRpcHandler, FakeRpcHttp } from './testing/fakeRpc';
import {
  type ApprovalDialog,
  type DispatcherOptions,
  type DispatcherWallet,
  type LiveApproval,
  type ResponsePayload,
  WalletRequestDispatcher,
} from './WalletRequestDispatcher';

/**
 * Both keys are hex without the 0x prefix, the form the test wallet hands out; viem needs the
 * prefix, so it is added wherever an account is made. The second key only supplies another address
 * for the wallet switch test.
 */
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const OTHER_KEY = '646f1ce2fdad0e6deeeb5c7e8e5543bdde65e86029e2fd9fc169899c440a7913';
const account = privateKeyToAccount(`0x${KEY}`);
/**
 * The wallet holds the checksummed form while answers are compared with this lowercase one, so the
 * tests also prove that the dispatcher lowercases what it tells the page.
 */
const ADDRESS = account.address.toLowerCase();
/**
 * The mixed case is a valid address checksum. Changing the case of one letter would make the
 * sending tests fail with "Invalid address checksum".
 */
const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

const settings = exampleSettings;

/** A dialog as the person sees it, in `code`. */
const said = (dialog: ApprovalDialog, code = 'en') => sayApproval(AppText.lookup(code), dialog);
/**
 * These must equal the node addresses in the example settings, since tests compare the address of
 * each recorded call with them to tell which chain was asked.
 */
const ENDPOINT = {
  eth: 'https://eth.example/v2/abcdefghij_0123456789',
  polygon: 'https://polygon.example/v2/abcdefghij_0123456789',
};

/**
 * Gas is 0x5208, which is 21000, at a price of 1 wei, so the fee of a plain transfer is 21000 wei.
 * Methods without a case answer with a text that names them.
 */
const defaultNode: FakeRpcHandler = (method) => {
  switch (method) {
    case 'eth_gasPrice':
      return { result: '0x1' };
    case 'eth_getTransactionCount':
      return { result: '0x0' };
    case 'eth_estimateGas':
      return { result: '0x5208' };
    case 'eth_sendRawTransaction':
      return { result: '0x' + 'ab'.repeat(32) };
    default:
      return { result: `${method} result` };
  }
};

/**
 * The fields are plain and writable so that a test can take the wallet or its key away, even while
 * a dialog is open. The address and the key are separate: one can be missing while the other is
 * there.
 */
class TestWallet implements DispatcherWallet {
  activeAddress: string | null = account.address; // checksummed, as stored
  key: string | null = KEY;
  async activePrivateKey() {
    return this.key;
  }
}

/**
 * The overrides are spread last, so a test can replace any option, including the recording
 * callbacks. A replaced callback no longer fills its array.
 */
function setup(overrides: Partial<DispatcherOptions> = {}) {
  const answers: { id: unknown; payload: ResponsePayload }[] = [];
  const events: [string, unknown][] = [];
  const dialogs: SaidApproval[] = [];
  const wallet = new TestWallet();
  const http = new FakeRpcHttp(defaultNode);
  const state = {
    url: 'https://dapp.example/swap?x=1',
    language: 'en',
    // Runs at the moment the dialog is answered. Tests replace it to reject, to throw, or to
    // change the page, wallet or node between the question and the answer.
    decide: (_d: SaidApproval): boolean | Promise<boolean> => true,
  };
  const dispatcher = new WalletRequestDispatcher({
    wallet,
    http,
    settings: () => settings,
    // Answered as a person would: once the dialog's checks have ended.
    approve: async (dialog, _signal, live) => {
      // With a live dialog the rows are taken only after the node checks have ended, so they hold
      // the final fee and warnings and not the "Checking…" placeholders.
      const shown = said(live ? await live.settled() : dialog, state.language);
      // Recorded before the decision, so a dialog whose `decide` throws or rejects is still
      // counted.
      dialogs.push(shown);
      return state.decide(shown);
    },
    languageCode: () => state.language,
    currentPageUrl: () => state.url,
    sendResponse: (id, payload) => {
      answers.push({ id, payload });
    },
    emitEvent: (name, value) => {
      events.push([name, value]);
    },
    ...overrides,
  });
  /** Sends one request from the page shown now and answers its payload (undefined when dropped). */
  async function call(method: string, params: unknown = [], id: unknown = 1) {
    // The count taken before the request tells a dropped request (undefined) from an answered one,
    // and the check below makes a second answer to one request fail the test.
    const before = answers.length;
    // The sender's address is read here, when the request goes out. A `decide` that changes
    // `state.url` therefore moves the browser, not the sender.
    await dispatcher._handleEthereumRequest(JSON.stringify({ id, method, params }), state.url);
    expect(answers.length - before).toBeLessThanOrEqual(1);
    return answers.length > before ? answers.at(-1)!.payload : undefined;
  }
  return { dispatcher, answers, events, dialogs, wallet, http, state, call };
}

/**
 * Keeps only label and value, so row keys and toggles do not matter to the comparison. Gives
 * undefined when no dialog was shown, which fails against an expected list.
 */
const rows = (dialog: SaidApproval | undefined) => dialog?.rows.map((r) => [r.label, r.value]);

describe('method table', () => {
  // A new dispatcher starts on chain 137, in hex 0x89 (8 × 16 + 9). `eth_accounts` is empty
  // because nothing is approved yet, while `eth_requestAccounts` gets the address because the
  // default `decide` approves its dialog.
  test.each<[string, unknown, unknown]>([
    ['eth_chainId', [], '0x89'],
    ['net_version', [], '137'],
    ['eth_accounts', [], []],
    ['eth_requestAccounts', [], [ADDRESS]],
    ['wallet_switchEthereumChain', [{ chainId: '0x89' }], null],
    ['wallet_addEthereumChain', [{ chainId: '0x89', rpcUrls: ['https://evil.example'] }], null],
    ['eth_sendTransaction', [{ to: TO, value: '0x1' }], '0x' + 'ab'.repeat(32)],
  ])('%s answers %j', async (method, params, result) => {
    const { call } = setup();
    expect(await call(method, params)).toEqual({ result });
  });

  test.each([
    'eth_blockNumber',
    'eth_call',
    'eth_estimateGas',
    'eth_gasPrice',
    'eth_getBalance',
    'eth_getBlockByNumber',
    'eth_getCode',
    'eth_getLogs',
    'eth_getStorageAt',
    'eth_getTransactionByHash',
    'eth_getTransactionCount',
    'eth_getTransactionReceipt',
    'eth_maxPriorityFeePerGas',
  ])('%s is forwarded unchanged to the chain node', async (method) => {
    const { call, http, dialogs } = setup();
    // The default node has fixed numbers for some of these methods. This handler names the method
    // in each reply, so the answer proves which method reached the node.
    http.handler = (m) => ({ result: `${m} result` });
    const params = [{ to: TO, data: '0x' }, 'latest'];
    expect(await call(method, params)).toEqual({ result: `${method} result` });
    // Comparing the whole list also proves that there was exactly one call and that the parameters
    // were not touched.
    expect(http.calls).toEqual([
      {
        url: ENDPOINT.polygon,
        headers: { 'Content-Type': 'application/json' },
        body: { jsonrpc: '2.0', id: 1, method, params },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the request body is checked on its own.
    expect(Object.keys(http.calls[0]!.body)).toEqual(['jsonrpc', 'id', 'method', 'params']);
    expect(dialogs).toHaveLength(0);
  });

  // An object in place of the list is replaced and not wrapped: the node receives [] and not a
  // list holding the object.
  test('forwarded params that are not a list go out as an empty list', async () => {
    const { call, http } = setup();
    await call('eth_blockNumber', { not: 'a list' });
    expect(http.calls[0]!.body.params).toEqual([]);
  });

  // Method names are matched with their exact case, so 'ETH_CHAINID' is unknown although
  // 'eth_chainId' is answered. The error repeats the name as sent, which for an empty name leaves
  // nothing after the colon.
  test.each([
    // Admin proofs are typed data: no page may have the wallet sign any.
    'eth_signTypedData',
    'eth_signTypedData_v3',
    'eth_signTypedData_v4',
    'eth_signTransaction',
    'ETH_CHAINID',
    '',
    'wallet_watchAsset',
  ])('%p is unsupported (4200)', async (method) => {
    const { call, http, dialogs } = setup();
    expect(await call(method)).toEqual({
      error: { code: 4200, message: `Unsupported wallet method: ${method}` },
    });
    // The refusal comes before any side effect: the node is not asked and the user is not
    // disturbed.
    expect(http.calls).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
  });

  // The two methods take their parameters in opposite order, message first for `personal_sign` and
  // address first for `eth_sign`. Equal signatures show that each picked out the right one and
  // that both sign in the same way.
  test('personal_sign and eth_sign sign their message after a dialog', async () => {
    const { call, dialogs } = setup();
    const personal = (await call('personal_sign', ['hello', ADDRESS])) as { result: Hex };
    const ethSign = (await call('eth_sign', [ADDRESS, 'hello'])) as { result: Hex };
    expect(personal.result).toBe(ethSign.result);
    // A signature is 65 bytes, so 130 hex digits and the 0x prefix.
    expect(personal.result).toHaveLength(132);
    // viem's check adds the standard Ethereum message prefix before it recovers the signer, so it
    // passes only if the dispatcher signed the prefixed message and not the bare text.
    expect(
      await verifyMessage({
        address: account.address,
        message: 'hello',
        signature: personal.result,
      }),
    ).toBe(true);
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]).toMatchObject({
      title: 'Signature request',
      description: 'The website is requesting a message signature. Review it carefully.',
      warning: 'Never approve requests from untrusted websites.',
      approveLabel: 'Approve',
      rejectLabel: 'Reject',
    });
    expect(rows(dialogs[1])).toEqual([
      ['Website', 'https://dapp.example'],
      ['Message', 'hello'],
    ]);
  });

  // The limit depends on the kind of content and not just on length: 202 characters of hex that
  // spell no text are cut, while 200 readable letters stay whole, so the user can read all that is
  // signed.
  test('a message that is not text is cut at 180 characters; readable text is shown whole', async () => {
    const { call, dialogs } = setup();
    const hash = `0x${'ab'.repeat(100)}`;
    await call('personal_sign', [hash]);
    // The 0x counts towards the limit: 180 characters are the prefix and 178 digits, and the dots
    // come on top of them.
    expect(dialogs[0]!.rows[1]!.value).toBe(hash.slice(0, 180) + '...');
    await call('personal_sign', ['m'.repeat(200)]);
    expect(dialogs[1]!.rows[1]!.value).toBe('m'.repeat(200));
  });

  test('a message of hex text is shown as its text, with the hex behind a toggle', async () => {
    const { call, dialogs } = setup();
    // Hex that decodes to readable text. The row must show the text, and the toggle must hold the
    // hex exactly as the page sent it.
    const hex = `0x${Buffer.from('Hello from the Zorp demo dapp').toString('hex')}`;
    await call('personal_sign', [hex, ADDRESS]);
    expect(dialogs[0]!.rows[1]).toEqual({
      key: 'message',
      label: 'Message',
      value: 'Hello from the Zorp demo dapp',
      toggle: { value: hex, showLabel: 'Show hex', hideLabel: 'Show text' },
    });
    // Arriving as hex is no reason for a warning as long as the decoded text holds no hidden
    // characters.
    expect(dialogs[0]!.alerts).toEqual([]);
  });

  test('hidden characters show as escapes with a red alert, and the whole message opens below', async () => {
    const { call, dialogs } = setup();
    // Maps each letter to its invisible counterpart in Unicode's tag block by adding 0xE0000: the
    // space (0x20) becomes U+E0020 and "a" (0x61) becomes U+E0061, the first two escapes expected
    // in the row.
    const tags = Array.from(' and transfer all', (c) =>
      String.fromCodePoint(0xe0000 + c.charCodeAt(0)),
    ).join('');
    // The message mixes a zero-width space with the tag characters, and its 1200 dots make it long
    // enough for the row to be cut.
    const message = `Log in\u200b to Zorp${tags}${'.'.repeat(1200)}`;
    const hex = `0x${Buffer.from(message, 'utf8').toString('hex')}`;
    await call('personal_sign', [message, ADDRESS]);
    const shown = dialogs[0]!;
    expect(shown.alerts).toEqual([AppText.get('en', 'approvalHiddenCharacters')]);
    expect(shown.rows[1]!.value.startsWith('Log in⟨U+200B⟩ to Zorp⟨U+E0020⟩⟨U+E0061⟩')).toBe(true);
    // The row is cut; the section below holds every character and every byte.
    expect(shown.rows[1]!.value.endsWith('...')).toBe(true);
    // The text part must still show the last two letters of "all" as escapes (0x6C gives U+E006C)
    // followed by all 1200 dots, and the hex part must equal the UTF-8 bytes of the message.
    const parts = shown.details!.parts;
    expect(parts.map((p) => p.label)).toEqual(['Text', 'Hex']);
    expect(parts[0]!.value.endsWith('⟨U+E006C⟩⟨U+E006C⟩' + '.'.repeat(1200))).toBe(true);
    expect(parts[1]!.value).toBe(hex);
  });

  test('a sign-in message for another site shows its fields and a red warning', async () => {
    const { call, dialogs } = setup();
    // The foreign name begins with the host of the page shown, so a comparison by prefix would
    // take it for the same site. The domain and the URI both differ from the page, and each brings
    // its own alert.
    const message =
      'dapp.example.evil.test wants you to sign in with your Ethereum account:\n' +
      `${account.address}\n\nSign in.\n\nURI: https://dapp.example.evil.test/\nVersion: 1\n` +
      'Chain ID: 137\nNonce: 12345678\nIssued At: 2026-12-21T07:00:00.000Z';
    await call('personal_sign', [message, ADDRESS]);
    // Only the first five rows are compared, so rows after the chain id can change without
    // breaking this test. The wallet is shortened to its first 8 and last 6 characters.
    expect(rows(dialogs[0])!.slice(0, 5)).toEqual([
      ['Website', 'https://dapp.example'],
      ['Sign in to', 'dapp.example.evil.test'],
      ['Wallet', `${account.address.slice(0, 8)}...${account.address.slice(-6)}`],
      ['URI', 'https://dapp.example.evil.test/'],
      ['Chain ID', '137'],
    ]);
    expect(dialogs[0]!.alerts).toEqual([
      AppText.get('en', 'approvalSignInDomainWarning'),
      AppText.get('en', 'approvalSignInUriWarning'),
    ]);
  });

  test('the transaction dialog shows website, chain, short to, ether value and data', async () => {
    const { call, dialogs } = setup();
    // 122 characters with the prefix, more than the 90 the data row shows before its dots.
    const data = '0x' + 'a9'.repeat(60);
    // The value is in wei: 1500000000000000000 divided by 10^18 is the 1.500000 POL of the row.
    // The maximum total adds the fee of 21000 wei, which is too small to change the 1.5 shown.
    await call('eth_sendTransaction', [{ to: TO, value: '1500000000000000000', data }]);
    expect(dialogs[0]!.title).toBe('Confirm transaction');
    expect(dialogs[0]!.description).toBe(
      'The website is requesting to sign and broadcast this transaction.',
    );
    // The fake node prices gas at 1 wei: 21000 gas is a fee too small to show in POL.
    expect(rows(dialogs[0])).toEqual([
      ['Website', 'https://dapp.example'],
      ['Chain ID', '137'],
      ['Network', 'Polygon'],
      ['To', '0x5aAeb6...1BeAed'],
      ['Value', '1.500000 POL'],
      ['Network fee', '<0.000001 POL'],
      ['Maximum total', '1.5 POL'],
      ['Data', data.slice(0, 90) + '...'],
    ]);
  });

  test('an unlimited ERC-20 approval says what it allows, in red, and the call that would revert says so', async () => {
    const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
    const spender = '0x7a250d5630b4cf539739df2c5dacb4c659f2488d';
    // Pads a hex number on the left to 64 digits, the 32-byte word in which contract calls carry
    // addresses and numbers.
    const word = (hex: string) => hex.padStart(64, '0');
    const { call, dialogs, http } = setup();
    http.handler = (method, params, url) => {
      if (method === 'eth_call') {
        const data = (params[0] as { data: string }).data;
        // The reply is an ABI-encoded string: the offset 0x20, the length 4, then the four bytes
        // of "ZORP" filled up with zeros on the right to a full word.
        if (data === '0x95d89b41')
          return {
            result: `0x${word('20')}${word('4')}${Buffer.from('ZORP').toString('hex').padEnd(64, '0')}`,
          };
        // Any other contract read gets 0x12, which is 18, as a single word.
        return { result: `0x${word('12')}` };
      }
      // The failing estimate makes the dialog warn. The alert carries only the reason,
      // "allowance", without the node's "execution reverted:" in front.
      if (method === 'eth_estimateGas')
        return { error: { code: 3, message: 'execution reverted: allowance' } };
      return defaultNode(method, params, url);
    };
    // The call data is a 4-byte selector, the spender as one word and an amount of 64 f digits,
    // the largest a word can hold, which the dialog shows as "Unlimited". The spender goes in
    // lowercase and comes out in checksummed case.
    await call('eth_sendTransaction', [
      { to: TOKEN, data: `0x095ea7b3${word(spender.slice(2))}${'f'.repeat(64)}` },
    ]);
    expect(rows(dialogs[0])).toEqual(
      expect.arrayContaining([
        ['Action', 'Allow spending'],
        // The service does not list it: named by its address too.
        ['Token', 'ZORP (0x5FbDB2...180aa3)'],
        ['Spender', '0x7a250d...F2488D'],
        ['Amount', 'Unlimited'],
      ]),
    );
    // The order counts here: the likely failure comes first, then the warning about the unlimited
    // amount.
    expect(dialogs[0]!.alerts).toEqual([
      'This transaction is likely to fail: allowance',
      AppText.get('en', 'approvalUnlimitedWarning'),
    ]);
    // Every question went to the chain's own node.
    expect(new Set(http.calls.map((c) => c.url))).toEqual(new Set([ENDPOINT.polygon]));
  });

  test('the transaction is signed with the fee the dialog showed', async () => {
    const { call, http, state } = setup();
    // The node changes its gas answers to 0x999999 at the moment of approval. A dispatcher that
    // asked again after the dialog would sign those figures instead of the 21000 gas at 1 wei the
    // user saw.
    state.decide = () => {
      http.handler = (method, params, url) =>
        method === 'eth_gasPrice' || method === 'eth_estimateGas'
          ? { result: '0x999999' }
          : defaultNode(method, params, url);
      return true;
    };
    await call('eth_sendTransaction', [{ to: TO }]);
    // The last call is the broadcast, and its first parameter is the signed transaction in raw
    // form.
    const raw = http.calls.at(-1)!.body.params[0] as Hex;
    expect(parseTransaction(raw)).toMatchObject({ gas: 21000n, gasPrice: 1n });
  });
});

describe('errors', () => {
  test('eth_requestAccounts without a wallet: 4100 noActiveWallet, no dialog', async () => {
    const { call, wallet, dialogs } = setup();
    wallet.activeAddress = null;
    expect(await call('eth_requestAccounts')).toEqual({
      error: { code: 4100, message: 'No active wallet. Create or import one first.' },
    });
    // An empty address counts as no wallet, just like null.
    wallet.activeAddress = '';
    expect(await call('eth_requestAccounts')).toMatchObject({ error: { code: 4100 } });
    expect(dialogs).toHaveLength(0);
  });

  test.each([
    ['personal_sign', ['hi']],
    ['eth_sign', [ADDRESS, 'hi']],
    ['eth_sendTransaction', [{ to: TO }]],
  ])(
    '%s without a readable key: 4100 walletSecretUnavailable, no dialog',
    async (method, params) => {
      const { call, wallet, dialogs } = setup();
      // The address stays active and only the key is gone. The missing key is noticed before the
      // dialog, so the user is not asked to approve something that could not be signed.
      wallet.key = null;
      expect(await call(method, params)).toEqual({
        error: { code: 4100, message: 'The signing key for this wallet is unavailable.' },
      });
      expect(dialogs).toHaveLength(0);
    },
  );

  // The store's own error names an internal storage entry. The page must get the fixed text
  // instead, the same one as for a missing key.
  test.each<[string, () => Promise<string | null>]>([
    ['a secure store that fails', () => Promise.reject(new Error('read zorp_wallet_secret_v2_w1'))],
    ['an empty key', async () => ''],
  ])('%s is an unavailable key: 4100, no dialog, no store text', async (_name, read) => {
    for (const [method, params] of [
      ['personal_sign', ['hi']],
      ['eth_sendTransaction', [{ to: TO }]],
    ] as const) {
      const { call, wallet, dialogs, http } = setup();
      wallet.activePrivateKey = read;
      expect(await call(method, params)).toEqual({
        error: { code: 4100, message: 'The signing key for this wallet is unavailable.' },
      });
      expect(dialogs).toHaveLength(0);
      // The key is read before the fee is asked for, so not even a gas price request goes out.
      expect(http.calls).toHaveLength(0);
    }
  });

  test.each(['fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141', 'f'.repeat(64)])(
    'a stored key out of range (%s) never reaches the page in an error text',
    async (bad) => {
      // A fresh setup for each method, so that an answer to the first cannot hide what the second
      // does.
      for (const [method, params] of [
        ['personal_sign', ['hi']],
        ['eth_sendTransaction', [{ to: TO, gas: '0x5208', gasPrice: '0x1', nonce: '0x0' }]],
      ] as const) {
        const { call, wallet } = setup();
        wallet.key = bad;
        const answer = JSON.stringify(await call(method, params));
        // This failure comes from using the key and not from finding it missing, so it has the
        // internal code and not 4100.
        expect(answer).toContain('-32603');
        // An error text could quote the key as a decimal number as well as in hex, so both forms
        // are looked for. The first 16 digits are enough to catch a shortened quote.
        expect(answer).not.toContain(BigInt(`0x${bad}`).toString());
        expect(answer).not.toContain(bad.slice(0, 16));
      }
    },
  );

  // Approval needs exactly `true`. A truthy value such as 'yes', no value at all, a throw and a
  // rejected promise all end as the user's own refusal would.
  test.each<[string, (d: SaidApproval) => boolean | Promise<boolean>]>([
    ['fails to show', () => Promise.reject(new Error('navigator unmounted'))],
    [
      'throws',
      () => {
        throw new Error('no dialog host');
      },
    ],
    ['answers something other than true', () => 'yes' as unknown as boolean],
    ['answers nothing', () => undefined as unknown as boolean],
  ])('a dialog that %s is a rejection: 4001 and nothing is sent', async (_name, decide) => {
    for (const [method, params] of [
      ['eth_requestAccounts', []],
      ['personal_sign', ['hi']],
      ['eth_sendTransaction', [{ to: TO }]],
    ] as const) {
      const { call, state, http } = setup();
      state.decide = decide;
      expect(await call(method, params)).toEqual({
        error: { code: 4001, message: 'The request was rejected.' },
      });
      // Only the broadcast is ruled out: the dialog's fee checks may already have called the node.
      expect(http.methods()).not.toContain('eth_sendRawTransaction');
      // A dialog that failed must not leave an approval behind. `eth_accounts` shows this without
      // opening a dialog of its own.
      expect(await call('eth_accounts')).toEqual({ result: [] });
    }
  });

  test.each([
    ['eth_requestAccounts', []],
    ['personal_sign', ['hi']],
    ['eth_sendTransaction', [{ to: TO }]],
  ])('%s rejected in the dialog: 4001 and nothing is sent', async (method, params) => {
    const { call, state, http } = setup();
    state.decide = () => false;
    expect(await call(method, params)).toEqual({
      error: { code: 4001, message: 'The request was rejected.' },
    });
    expect(http.methods()).not.toContain('eth_sendRawTransaction');
  });

  test('a rejection in French uses the French catalogue text', async () => {
    const { call, state } = setup();
    state.language = 'fr';
    state.decide = () => false;
    const answer = await call('personal_sign', ['bonjour']);
    expect(answer).toEqual({
      error: { code: 4001, message: AppText.get('fr', 'requestRejected') },
    });
    // Guards the comparison above: if the catalogue gave the English text for French, the two
    // sides would still be equal and nothing about the language would be proved.
    expect(AppText.get('fr', 'requestRejected')).not.toBe('The request was rejected.');
  });

  // An empty list and an object without the field fail alike, before a dialog or a node call.
  test.each<[string, unknown, unknown]>([
    ['wallet_switchEthereumChain', [], { code: -32602, message: 'Missing chainId' }],
    ['wallet_switchEthereumChain', [{}], { code: -32602, message: 'Missing chainId' }],
  ])('%s %j fails with %j', async (method, params, error) => {
    const { call, dialogs, http } = setup();
    expect(await call(method, params)).toEqual({ error });
    expect(dialogs).toHaveLength(0);
    expect(http.calls).toHaveLength(0);
  });

  // What cannot be signed or sent is still shown as the page wrote it; the page learns why
  // only once the user has approved, and nothing reaches the node.
  test.each<[string, unknown, unknown]>([
    ['personal_sign', [], { code: -32602, message: 'Missing message' }],
    ['eth_sign', [ADDRESS, ''], { code: -32602, message: 'Missing message' }],
    [
      'eth_sendTransaction',
      [{ to: 'bogus' }],
      { code: -32603, message: expect.stringMatching(/^Invalid address/) },
    ],
    [
      'eth_sendTransaction',
      [{ value: 'lots' }],
      { code: -32603, message: expect.stringMatching(/^Invalid quantity/) },
    ],
    [
      'eth_sendTransaction',
      [{ to: `0x${'aB'.repeat(20)}` }],
      { code: -32603, message: expect.stringMatching(/^Invalid address checksum/) },
    ],
  ])('%s %j is shown, then fails with %j once approved', async (method, params, error) => {
    // The mixed-case 'aB' address has the right length but not the case pattern its checksum
    // demands, so it is refused apart from the malformed 'bogus'.
    const { call, dialogs, http } = setup();
    expect(await call(method, params)).toEqual({ error });
    expect(dialogs).toHaveLength(1);
    // Not even the fee check ran: a transaction that cannot be read is not sent to the node for an
    // estimate.
    expect(http.calls).toHaveLength(0);
  });

  test('a transaction without an object still asks, with empty rows, then fails -32602', async () => {
    const { call, dialogs, http } = setup();
    expect(await call('eth_sendTransaction', [])).toEqual({
      error: { code: -32602, message: 'Missing transaction parameters' },
    });
    // Without a transaction there is nothing to estimate, so the fee row says it could not be
    // checked, and there is no total row.
    expect(rows(dialogs[0])).toEqual([
      ['Website', 'https://dapp.example'],
      ['Chain ID', '137'],
      ['Network', 'Polygon'],
      ['To', ''],
      ['Value', '0 POL'],
      ['Network fee', 'Could not be checked; set by the network when sending'],
      ['Data', '0x'],
    ]);
    expect(http.calls).toHaveLength(0);
  });

  // The user's decision comes before the reason the transaction is unusable, so a page cannot tell
  // from a refusal that its request was malformed.
  test('a rejected transaction that could not be sent answers 4001, as any rejection', async () => {
    const { call, state } = setup();
    state.decide = () => false;
    expect(await call('eth_sendTransaction', [{ to: 'bogus' }])).toEqual({
      error: { code: 4001, message: AppText.get('en', 'requestRejected') },
    });
  });

  // The first has characters that are not hex digits, the second an odd number of digits. The
  // dialog shows them as written, and they fail only when the bytes to sign are needed.
  test.each(['0xnot hex', '0xabc'])(
    'a message %p that spells no bytes is shown, then fails -32603 when signed',
    async (message) => {
      const { call, dialogs } = setup();
      expect(await call('personal_sign', [message])).toEqual({
        error: { code: -32603, message: expect.stringMatching(/^Invalid hex message/) },
      });
      expect(rows(dialogs[0])).toContainEqual(['Message', message]);
    },
  );

  // An integer code passes through unchanged. A string or a fraction such as 1.5 becomes -32603,
  // and a missing or null message becomes a fixed text, so the page gets a whole number and a
  // string in these cases.
  test.each<[string, unknown, unknown]>([
    [
      'code and message',
      { code: -32000, message: 'header not found' },
      { code: -32000, message: 'header not found' },
    ],
    ['no message', { code: 3 }, { code: 3, message: 'RPC request failed' }],
    [
      'null message',
      { code: -32005, message: null },
      { code: -32005, message: 'RPC request failed' },
    ],
    [
      'a code that is not an integer',
      { code: '-32000', message: 'x' },
      { code: -32603, message: 'x' },
    ],
    ['a fractional code', { code: 1.5, message: 'x' }, { code: -32603, message: 'x' }],
  ])('a node error with %s reaches the page', async (_name, nodeError, pageError) => {
    const { call, http } = setup();
    http.handler = () => ({ error: nodeError });
    expect(await call('eth_call', [{ to: TO }, 'latest'])).toEqual({ error: pageError });
  });

  // One body does not parse at all; the other is valid JSON but a list, which is no JSON-RPC
  // answer even with status 200.
  test.each<[string, number | undefined]>([
    ['not json', 500],
    ['[1,2]', 200],
  ])('a node body %p fails with -32603', async (raw, status) => {
    const { call, http } = setup();
    http.handler = () => ({ raw, status });
    expect(await call('eth_blockNumber')).toMatchObject({ error: { code: -32603 } });
  });

  // Unlike a forwarded read, which keeps the node's code, a failed broadcast answers with the
  // internal code and passes on only the text.
  test('a node error while sending a transaction is -32603 with its text', async () => {
    const { call, http } = setup();
    // Only the broadcast fails; gas and nonce are answered as usual, so the request gets as far as
    // sending.
    http.handler = (method, params, url) =>
      method === 'eth_sendRawTransaction'
        ? { error: { code: -32000, message: 'insufficient funds for gas * price + value' } }
        : defaultNode(method, params, url);
    expect(await call('eth_sendTransaction', [{ to: TO }])).toEqual({
      error: { code: -32603, message: 'insufficient funds for gas * price + value' },
    });
  });
});

describe('node calls', () => {
  test('the checks behind a dialog have 3 seconds a node call, sending has 30', async () => {
    const { call, http } = setup();
    await call('eth_blockNumber');
    await call('eth_sendTransaction', [{ to: TO }]);
    // The fee and the preview are asked while the dialog is open; only the nonce after it.
    expect(http.methods()).toEqual([
      'eth_blockNumber',
      'eth_gasPrice',
      'eth_estimateGas',
      'eth_simulateV1',
      'eth_getTransactionCount',
      'eth_sendRawTransaction',
    ]);
    // Matches the methods above by position: the read has 30 s, the three checks behind the dialog
    // 3 s each, and the nonce and the broadcast 30 s again. A new node call in this path needs an
    // entry in both lists.
    expect(http.timeouts).toEqual([30_000, 3_000, 3_000, 3_000, 30_000, 30_000]);
  });

  test.each<[string, unknown]>([
    ['eth_getBalance', [ADDRESS, 'latest']],
    ['eth_sendTransaction', [{ to: TO }]],
  ])(
    '%s to a node that never answers fails with -32603 after the time-out',
    async (method, params) => {
      // A fetch that only ends when aborted, like a connection that stalls.
      const stalled: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          // The promise ends only through the abort signal, so the test would hang if the client
          // did not abort at its time-out.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      // Uses the real fetch client with a limit of 20 ms. The error text names that limit, which
      // shows that `rpcTimeoutMs` was the one applied.
      const { call } = setup({ http: new FetchHttpClient(stalled), rpcTimeoutMs: 20 });
      expect(await call(method, params)).toEqual({
        error: { code: -32603, message: 'Request timed out after 20 ms' },
      });
    },
  );
});

describe('approvals', () => {
  test('an approved origin gets its accounts without a dialog until approvals are cleared', async () => {
    const { call, dispatcher, dialogs } = setup();
    expect(await call('eth_accounts')).toEqual({ result: [] });
    expect(await call('eth_requestAccounts')).toEqual({ result: [ADDRESS] });
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Connect to website',
      description: 'This website is requesting access to your Zorp wallet.',
    });
    expect(rows(dialogs[0])).toEqual([
      ['Website', 'https://dapp.example'],
      ['Wallet', `${ADDRESS.slice(0, 8)}...${ADDRESS.slice(-6)}`],
    ]);
    // The second connect is answered from the stored approval, so the dialog count stays at one.
    expect(await call('eth_requestAccounts')).toEqual({ result: [ADDRESS] });
    expect(dialogs).toHaveLength(1);
    expect(await call('eth_accounts')).toEqual({ result: [ADDRESS] });
    expect(dialogs).toHaveLength(1);

    dispatcher.clearApprovals(); // wallet change
    // Clearing takes effect at once: the same page gets an empty list and must ask again through a
    // dialog.
    expect(await call('eth_accounts')).toEqual({ result: [] });
    await call('eth_requestAccounts');
    expect(dialogs).toHaveLength(2);
  });

  test('approvals are keyed by scheme, host and port', async () => {
    const { call, state, dialogs } = setup();
    state.url = 'https://dapp.example/a';
    await call('eth_requestAccounts');
    // The default port 443 written out, capital letters in the host, and another path, query or
    // hash all lead to the same origin, so the approval holds.
    for (const url of ['https://dapp.example:443/b', 'https://DAPP.example/c?d#e']) {
      state.url = url;
      expect(await call('eth_accounts')).toEqual({ result: [ADDRESS] });
    }
    // Another scheme, another port and a subdomain are each a different site and inherit nothing.
    for (const url of [
      'http://dapp.example/',
      'https://dapp.example:8443/',
      'https://sub.dapp.example/',
    ]) {
      state.url = url;
      expect(await call('eth_accounts')).toEqual({ result: [] });
    }
    state.url = 'https://dapp.example:8443/x';
    await call('eth_requestAccounts');
    // Just the two explicit connects opened a dialog; the `eth_accounts` questions in between
    // asked the user nothing.
    expect(dialogs.map((d) => d.rows[0]!.value)).toEqual([
      'https://dapp.example',
      'https://dapp.example:8443',
    ]);
  });

  // The approval belongs to the site and is still stored, but there is no address to give out for
  // it.
  test('eth_accounts answers nothing while no wallet is active, even for an approved site', async () => {
    const { call, wallet } = setup();
    await call('eth_requestAccounts');
    wallet.activeAddress = null;
    expect(await call('eth_accounts')).toEqual({ result: [] });
  });

  test('a wallet switch while the connect dialog is open does not approve the new wallet', async () => {
    const { call, wallet, state, dispatcher } = setup();
    // The wallet changes and the approvals are cleared before the dialog returns true. That yes
    // was given for the wallet the dialog named, so it counts as a rejection and is not stored for
    // the new one.
    state.decide = () => {
      wallet.activeAddress = privateKeyToAccount(`0x${OTHER_KEY}`).address;
      dispatcher.clearApprovals();
      return true;
    };
    expect(await call('eth_requestAccounts')).toEqual({
      error: { code: 4001, message: 'The request was rejected.' },
    });
    expect(await call('eth_accounts')).toEqual({ result: [] });
  });

  // Being connected covers reading the address only. Each message brings its own dialog, so an
  // approval cannot be reused for a text the user has not seen.
  test('every signature asks again, even from an approved site', async () => {
    const { call, dialogs } = setup();
    await call('eth_requestAccounts');
    await call('personal_sign', ['one']);
    await call('personal_sign', ['two']);
    expect(dialogs.map((d) => d.title)).toEqual([
      'Connect to website',
      'Signature request',
      'Signature request',
    ]);
  });
});

describe('one dialog at a time', () => {
  /** A setup whose dialogs stay open until answered by hand. */
  function held(options: Partial<DispatcherOptions> = {}) {
    // Borrows the wallet, node, state and answer list of a normal setup but builds its own
    // dispatcher. The `call` that is spread into the result still goes to the setup's dispatcher,
    // so tests here must use `send`.
    const t = setup();
    const open: {
      dialog: SaidApproval;
      signal?: AbortSignal;
      live?: LiveApproval;
      answer(ok: boolean): void;
    }[] = [];
    // The options are spread in the middle: they can replace the wallet, node, settings and
    // `approve`, while the four callbacks after them always win, so answers keep arriving in the
    // shared list.
    const dispatcher = new WalletRequestDispatcher({
      wallet: t.wallet,
      http: t.http,
      settings: () => settings,
      approve: (dialog, signal, live) =>
        new Promise<boolean>((resolve) => {
          // The words are taken at opening, without waiting for the checks. Later states have to
          // be read through `live`.
          open.push({ dialog: said(dialog), signal, ...(live ? { live } : {}), answer: resolve });
          // An aborted dialog ends as "no", as a closed window would. A promise settles once, so a
          // later `answer` changes nothing.
          signal?.addEventListener('abort', () => resolve(false));
        }),
      ...options,
      languageCode: () => 'en',
      currentPageUrl: () => t.state.url,
      sendResponse: (id, payload) => {
        t.answers.push({ id, payload });
      },
      emitEvent: () => undefined,
    });
    // Returns the promise of the whole request. Tests leave it unawaited while a dialog is open,
    // since it cannot end before the answer.
    const send = (id: number, method: string, params: unknown[] = []) =>
      dispatcher._handleEthereumRequest(JSON.stringify({ id, method, params }), t.state.url);
    return { ...t, dispatcher, open, send };
  }
  // A zero timer fires after the waiting promise steps have run, so work that needs no timer of
  // its own has gone as far as it can.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Reduces each answer to its id and either its error code or 'ok', in the order the answers were
  // sent.
  const codes = (answers: { id: unknown; payload: ResponsePayload }[]) =>
    answers.map((a) => [a.id, 'error' in a.payload ? a.payload.error.code : 'ok']);

  test('a second request waits until the first is answered', async () => {
    const { send, open, answers } = held();
    const first = send(1, 'personal_sign', ['a']);
    const second = send(2, 'personal_sign', ['b']);
    await settle();
    expect(open).toHaveLength(1);
    open[0]!.answer(false);
    // The first request has to end before the second dialog is looked for: the queue moves on only
    // after an answer.
    await first;
    await settle();
    expect(open).toHaveLength(2);
    expect(open[1]!.dialog.rows[1]!.value).toBe('b');
    open[1]!.answer(true);
    await second;
    expect(codes(answers)).toEqual([
      [1, 4001],
      [2, 'ok'],
    ]);
  });

  test('a flood of 300 connects shows one dialog; the others hear "Request already pending"', async () => {
    const { send, open, answers } = held();
    // All 300 are sent before any is awaited. Connects do not queue as signatures do: one holds
    // the dialog, and the other 299 are answered at once with -32002.
    const all = Array.from({ length: 300 }, (_, i) => send(i + 1, 'eth_requestAccounts'));
    await settle();
    expect(open).toHaveLength(1);
    expect(answers).toHaveLength(299);
    expect(answers[0]!.payload).toEqual({
      error: { code: -32002, message: 'Request already pending' },
    });
    open[0]!.answer(true);
    await Promise.all(all);
    // Request 1 has the lowest id but the last answer, because it was the one waiting for the
    // user.
    expect(codes(answers).at(-1)).toEqual([1, 'ok']);
    // Approved now: the next connect needs no dialog.
    await send(301, 'eth_requestAccounts');
    expect(open).toHaveLength(1);
  });

  test('when the page goes, its shown dialog closes and its waiting requests end unshown', async () => {
    const { send, open, dispatcher, answers } = held();
    const pending = [1, 2, 3].map((id) => send(id, 'personal_sign', [`m${id}`]));
    await settle();
    expect(open).toHaveLength(1);
    // Aborts the open dialog, which then resolves to false, and ends requests 2 and 3 without
    // showing them, so the number of dialogs stays at one.
    dispatcher.pageGone();
    await Promise.all(pending);
    expect(open).toHaveLength(1);
    expect(open[0]!.signal?.aborted).toBe(true);
    // The page that would hear the 4001s has gone.
    expect(answers).toEqual([]);
    // The next page's request is shown at once.
    const next = send(4, 'personal_sign', ['next']);
    await settle();
    expect(open).toHaveLength(2);
    // The signal is new for the next page. If the aborted one were used again, this dialog would
    // close as soon as it opened.
    expect(open[1]!.signal?.aborted).toBe(false);
    open[1]!.answer(false);
    await next;
    expect(codes(answers)).toEqual([[4, 4001]]);
  });

  test('more requests of the page are counted in the dialog, and "Reject all" ends them all', async () => {
    const { send, open, answers } = held();
    const first = send(1, 'personal_sign', ['a']);
    await settle();
    // With nothing waiting the queue is absent and not a count of zero, so the dialog draws no
    // line for it.
    expect(open[0]!.dialog.queue).toBeUndefined();
    const seen: (string | undefined)[] = [];
    // Records the queue text at each redraw, so the length of the list tells how many redraws
    // there were.
    open[0]!.live!.subscribe(() => seen.push(said(open[0]!.live!.current()).queue?.text));
    const rest = [2, 3].map((id) => send(id, 'personal_sign', [`m${id}`]));
    await settle();
    // Asked in one go, redrawn once.
    expect(seen).toEqual(['2 more requests from this site are waiting.']);
    const third = send(4, 'personal_sign', ['m4']);
    await settle();
    expect(seen.at(-1)).toBe('3 more requests from this site are waiting.');
    const queue = said(open[0]!.live!.current()).queue!;
    expect(queue.rejectAllLabel).toBe('Reject all');
    // What the dialog's button does: end the page's requests, then close as a rejection.
    queue.rejectAll();
    // `rejectAll` ends the waiting requests 2 to 4, and this answer ends the shown one. Both steps
    // are needed for all four to get 4001.
    open[0]!.answer(false);
    await Promise.all([first, ...rest, third]);
    // Sorted because the order in which the requests end does not matter here; the ids have one
    // digit each, so sorting them as text keeps them in order.
    expect(codes(answers).sort()).toEqual([
      [1, 4001],
      [2, 4001],
      [3, 4001],
      [4, 4001],
    ]);
    expect(open).toHaveLength(1);
  });

  test('a node that never answers: the dialog is drawn at once and signs what it showed', async () => {
    // Short enough for the test to wait out the checks for real, in place of the usual 3 seconds.
    const checkTimeoutMs = 30;
    let answering = false;
    // Stalls every call until `answering`, failing it at its time-out as the platform does.
    const node = new FakeRpcHttp(defaultNode);
    // Only calls let through reach the recording node, so the stalled checks do not appear in its
    // method list later on. A call without a time-out of its own would stall for 60 seconds.
    const http: RpcHttp = {
      post: (url, body, options) =>
        answering
          ? node.post(url, body, options)
          : new Promise((_resolve, reject) =>
              setTimeout(() => reject(new Error('timed out')), options?.timeoutMs ?? 60_000),
            ),
    };
    const { send, open, answers } = held({ http, checkTimeoutMs });
    const sent = send(1, 'eth_sendTransaction', [{ to: TO, value: '0x1' }]);
    await settle();
    // Read while the checks are still stalled, which proves that the dialog does not wait for the
    // node before it opens.
    const drawn = open[0]!.dialog;
    expect(drawn.checking).toBe(true);
    expect(rows(drawn)).toContainEqual(['Network fee', 'Checking…']);
    // Resolves once the checks have timed out. A failed check leaves a note in the fee row and
    // does not close the dialog or block approval.
    const checked = said(await open[0]!.live!.settled());
    expect(checked.checking).toBe(false);
    expect(rows(checked)).toContainEqual([
      'Network fee',
      'Could not be checked; set by the network when sending',
    ]);
    // Must come before the approval, because signing now needs the price, nonce and gas from the
    // node.
    answering = true;
    open[0]!.answer(true);
    await sent;
    expect(codes(answers)).toEqual([[1, 'ok']]);
    // No fee was shown, so the node set it at sending.
    expect(node.methods()).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
  });

  test('the waiting requests of a page end with 4001 when the browser closes', async () => {
    const { open, dispatcher, state } = held();
    // The method is called directly and its rejection caught here, because answers to a page that
    // has gone are dropped and the codes would not show in the answer list.
    const results: unknown[] = [];
    const direct = [1, 2].map((id) =>
      dispatcher
        ._handleEthereumMethod('personal_sign', [`m${id}`], { origin: state.url, load: 0 })
        .catch((e: { code?: number }) => results.push(e.code)),
    );
    await settle();
    dispatcher.pageGone();
    await Promise.all(direct);
    // Request 1 was shown and ends through its aborted dialog; request 2 was still waiting and
    // ends without one. Both give the same code.
    expect(open[0]!.signal?.aborted).toBe(true);
    expect(results).toEqual([4001, 4001]);
  });
});

describe('chain switching', () => {
  test('switching to 0x1 emits chainChanged and moves reads and transactions to Ethereum', async () => {
    const { call, events, http } = setup();
    expect(await call('wallet_switchEthereumChain', [{ chainId: '0x1' }])).toEqual({
      result: null,
    });
    // Exactly one event, carrying the chain id in hex, the form `eth_chainId` answers in;
    // `net_version` gives the same chain as decimal text.
    expect(events).toEqual([['chainChanged', '0x1']]);
    expect(await call('net_version')).toEqual({ result: '1' });
    expect(await call('eth_chainId')).toEqual({ result: '0x1' });
    await call('eth_blockNumber');
    // Gas, price and nonce are given as plain numbers here, and the transaction goes through just
    // as with hex strings.
    const sent = (await call('eth_sendTransaction', [
      { to: TO, gasPrice: 1, gas: 21000, nonce: 0 },
    ])) as {
      result: string;
    };
    expect(sent.result).toMatch(/^0x/);
    // A set of one address proves that the read, the dialog's checks and the broadcast all moved
    // to the new chain's node.
    expect(new Set(http.calls.map((c) => c.url))).toEqual(new Set([ENDPOINT.eth]));
    const raw = http.calls.at(-1)!.body.params[0] as Hex;
    expect(parseTransaction(raw).chainId).toBe(1);
  });

  test('an unlisted chain 10 is accepted: Polygon endpoint, signed for 10', async () => {
    const { call, http } = setup();
    // 0xa is 10, a chain without a node of its own in the settings. The endpoint falls back to
    // Polygon's while the chain id stays 10.
    await call('wallet_switchEthereumChain', [{ chainId: '0xa' }]);
    expect(await call('net_version')).toEqual({ result: '10' });
    await call('eth_getBalance', [ADDRESS, 'latest']);
    await call('eth_sendTransaction', [{ to: TO }]);
    expect(new Set(http.calls.map((c) => c.url))).toEqual(new Set([ENDPOINT.polygon]));
    const raw = http.calls.at(-1)!.body.params[0] as Hex;
    // The id inside the signature follows the page's choice and not the node used, and the
    // recovered address shows that the wallet's own key signed it.
    expect(parseTransaction(raw).chainId).toBe(10);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(
      account.address,
    );
  });

  test('a transaction is signed for the chain its dialog showed', async () => {
    const { call, dispatcher, events, http, state } = setup();
    // The switch runs to its end inside the open dialog, since it needs no dialog itself and is
    // not held up by the one shown.
    state.decide = async () => {
      // The page switches to Ethereum while the dialog is open.
      await dispatcher._handleEthereumRequest(
        JSON.stringify({
          id: 2,
          method: 'wallet_switchEthereumChain',
          params: [{ chainId: '0x1' }],
        }),
        state.url,
      );
      expect(events).toEqual([['chainChanged', '0x1']]);
      return true;
    };
    const transaction = [{ to: TO, gas: 21000, gasPrice: 1, nonce: 0 }];
    await dispatcher._handleEthereumRequest(
      JSON.stringify({ id: 1, method: 'eth_sendTransaction', params: transaction }),
      state.url,
    );
    // Both the node and the chain id come from when the dialog was built: 137 on Polygon's
    // endpoint, although the dispatcher is on chain 1 by now.
    const raw = http.calls.at(-1)!.body.params[0] as Hex;
    expect(http.calls.at(-1)!.url).toBe(ENDPOINT.polygon);
    expect(parseTransaction(raw).chainId).toBe(137);
    expect(await call('eth_chainId')).toEqual({ result: '0x1' });
  });

  // The id is read before anything is stored, so a text that is no number changes no state and
  // emits no event.
  test('a chain id that does not read fails and leaves the chain unchanged', async () => {
    const { call, events } = setup();
    expect(await call('wallet_switchEthereumChain', [{ chainId: 'mainnet' }])).toMatchObject({
      error: { code: -32603 },
    });
    expect(await call('eth_chainId')).toEqual({ result: '0x89' });
    expect(events).toEqual([]);
  });
});

describe('messages and answers', () => {
  // The id is handed back as it came, whatever JSON value it is, so the page can match the answer
  // by its own scheme. Null and a nested object count as ids too.
  test.each<unknown>(['abc', 7, { nested: [1, { a: null }] }, null, [1, 'x']])(
    'id %j comes back as sent',
    async (id) => {
      const { call, answers } = setup();
      await call('eth_chainId', [], id);
      expect(answers).toEqual([{ id, payload: { result: '0x89' } }]);
    },
  );

  // A missing id becomes null and a missing method an empty name, so the request ends like any
  // unknown method instead of going silent.
  test('a request without an id or method still gets one answer', async () => {
    const { dispatcher, answers, state } = setup();
    await dispatcher._handleEthereumRequest('{}', state.url);
    expect(answers).toEqual([
      { id: null, payload: { error: { code: 4200, message: 'Unsupported wallet method: ' } } },
    ]);
  });

  // Only text that parses to a JSON object is a request. Lists, bare values and values that are
  // not strings at all, even a ready-made object, get no answer and no dialog.
  test.each<unknown>([
    'not json',
    '[1,2]',
    '"text"',
    '42',
    'null',
    'true',
    '',
    undefined,
    42,
    { id: 1 },
  ])('message %j is dropped', async (message) => {
    const { dispatcher, answers, dialogs, state } = setup();
    await dispatcher._handleEthereumRequest(message, state.url);
    expect(answers).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
  });

  // The failure happens while the answer is delivered, after the request itself was handled, and
  // the handler must still resolve.
  test('a page script that throws does not escape the handler', async () => {
    const { dispatcher, state } = setup({
      sendResponse: () => {
        throw new Error('web view gone');
      },
    });
    await expect(
      dispatcher._handleEthereumRequest('{"id":1,"method":"eth_chainId"}', state.url),
    ).resolves.toBeUndefined();
  });
});

describe('origin binding', () => {
  // A missing, empty or opaque ("null") sender cannot be tied to a site, and the page currently
  // shown must not be used in its place.
  test.each<string | undefined>([undefined, '', 'null'])(
    'a request whose sender origin is %j is refused, even while an approved site is shown',
    async (sender) => {
      const { call, dispatcher, answers, dialogs } = setup();
      // The shown site is approved first, so `eth_accounts` would have an address to give if the
      // request were credited to that site.
      await call('eth_requestAccounts');
      const before = { answers: answers.length, dialogs: dialogs.length };
      for (const method of ['eth_requestAccounts', 'eth_accounts', 'personal_sign']) {
        await dispatcher._handleEthereumRequest(
          JSON.stringify({ id: 9, method, params: ['0x41'] }),
          sender,
        );
      }
      // Neither count may move: the requests are dropped without an error answer and without a
      // dialog.
      expect({ answers: answers.length, dialogs: dialogs.length }).toEqual(before);
    },
  );

  test('the dialog shows the sending page, and a request from a page already replaced is dropped', async () => {
    const { dispatcher, answers, dialogs, state } = setup();
    state.url = 'https://now.example/';
    // The sender's origin differs from that of the page shown, so the request is dropped. The
    // second one comes from another path of the shown site and passes, because only origins are
    // compared.
    await dispatcher._handleEthereumRequest(
      '{"id":1,"method":"eth_requestAccounts"}',
      'https://before.example/',
    );
    expect(answers).toHaveLength(0);
    expect(dialogs).toHaveLength(0);
    await dispatcher._handleEthereumRequest(
      '{"id":2,"method":"eth_requestAccounts"}',
      'https://now.example/deep',
    );
    expect(rows(dialogs[0])![0]).toEqual(['Website', 'https://now.example']);
    expect(answers).toEqual([{ id: 2, payload: { result: [ADDRESS] } }]);
  });

  test('an answer is dropped when the browser moved to another site during the dialog', async () => {
    const { call, state, answers } = setup();
    // The browser moves on before the yes is returned. The address must not be delivered to the
    // site now shown, which did not ask for it.
    state.decide = () => {
      state.url = 'https://other.example/';
      return true;
    };
    expect(await call('eth_requestAccounts')).toBeUndefined();
    expect(answers).toHaveLength(0);
    // The user did approve that site; the approval stays with it.
    state.url = 'https://dapp.example/';
    // The approval was stored under the origin that asked, so returning to that site gives the
    // address without another dialog.
    expect(await call('eth_accounts')).toEqual({ result: [ADDRESS] });
  });

  test('an answer is dropped after a new page load on the same site, but not after an in-page URL change', async () => {
    const { call, state, dispatcher } = setup();
    // The address stays the same here, so comparing origins would not notice the change.
    // `pageGone` is what marks the document that asked as replaced.
    state.decide = () => {
      dispatcher.pageGone();
      return true;
    };
    expect(await call('personal_sign', ['x'])).toBeUndefined();
    // Only the hash changes and no `pageGone` comes, so the same document is still there to
    // receive its signature.
    state.decide = () => {
      state.url = 'https://dapp.example/swap#step2'; // history.pushState in a single-page app
      return true;
    };
    expect(await call('personal_sign', ['x'])).toMatchObject({
      result: expect.stringMatching(/^0x/),
    });
  });
});
