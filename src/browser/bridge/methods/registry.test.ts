// The registry's edge: which names it answers, and that a method's parameters are read
// before anything it does happens.
import { FORWARDED_METHODS } from '../../../shared/forwardedMethods';
import { _EthereumProviderException } from '../EthereumProviderException';
import { walletMethod } from './registry';
import type { MethodContext } from './walletMethod';

const PAGE = { origin: 'https://dapp.example', load: 1 };
/**
 * Lower case, as activeAddress promises, so a checksummed address in a result shows that the
 * parameters were really read.
 */
const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/**
 * Builds a fake dispatcher and the log of what a method made it do. Only effects are logged, not
 * questions such as isApproved or the turn itself, so an empty log means no dialog, switch or
 * forward happened. An override replaces the logging function too, and is then absent from the log
 * unless it writes there itself.
 */
function context(overrides: Partial<MethodContext> = {}) {
  const calls: string[] = [];
  const record =
    (name: string, value: unknown = null) =>
    async () => {
      calls.push(name);
      return value;
    };
  const base: MethodContext = {
    activeAddress: () => ADDRESS,
    isApproved: () => false,
    noWallet: () => {
      calls.push('noWallet');
      throw new _EthereumProviderException(4100, 'no wallet');
    },
    connectWaiting: () => false,
    // Runs the work at once with a signal that is not aborted, so no queue delays or reorders the
    // calls under test.
    inTurn: (_page, _connect, work) => work(new AbortController().signal),
    connect: record('connect', [ADDRESS]),
    transaction: record('transaction', '0xhash'),
    signature: record('signature', '0xsig'),
    chainId: () => 137,
    switchChain: async (next) => {
      calls.push(`switch ${next}`);
    },
    forward: async (method, params) => {
      calls.push(`forward ${method} ${JSON.stringify(params)}`);
      return '0x1';
    },
  };
  return { context: { ...base, ...overrides }, calls };
}

/**
 * The name goes in twice: once to find the run, once as its last argument, because the forwarded
 * methods share a single run that learns from there which method to send. The name must be a known
 * one.
 */
const answer = (method: string, params: unknown, ctx: MethodContext) =>
  walletMethod(method)!(ctx, params, PAGE, method);

// Lookup is by exact name, so "ETH_CHAINID" is unknown. "toString" guards the use of a Map: a
// plain object would find the inherited function under that name.
test.each<[string, boolean]>([
  ...[
    'eth_requestAccounts',
    'eth_accounts',
    'eth_chainId',
    'net_version',
    'wallet_switchEthereumChain',
    'wallet_addEthereumChain',
    'eth_sendTransaction',
    'personal_sign',
    'eth_sign',
    ...FORWARDED_METHODS,
  ].map((m): [string, boolean] => [m, true]),
  ['eth_signTypedData_v4', false],
  ['ETH_CHAINID', false],
  ['toString', false],
])('%s is answered: %s', (method, known) => {
  expect(walletMethod(method) !== undefined).toBe(known);
});

test('a forwarded method goes out under its own name with the parameters as sent', async () => {
  const { context: ctx, calls } = context();
  await expect(answer('eth_getBalance', [ADDRESS, 'latest'], ctx)).resolves.toBe('0x1');
  expect(calls).toEqual([`forward eth_getBalance ["${ADDRESS}","latest"]`]);
});

test.each([
  ['no parameters', undefined],
  ['no chain id', [{}]],
  ['a chain id that is not a quantity', [{ chainId: 'polygon' }]],
])('a network switch with %s is refused before the network moves', async (_name, params) => {
  const { context: ctx, calls } = context();
  // The run is async, so even an error thrown synchronously by the reader reaches the caller as a
  // rejection.
  await expect(answer('wallet_switchEthereumChain', params, ctx)).rejects.toThrow();
  expect(calls).toEqual([]);
});

test('a network switch moves the browser and answers null', async () => {
  const { context: ctx, calls } = context();
  await expect(answer('wallet_addEthereumChain', [{ chainId: '0x1' }], ctx)).resolves.toBeNull();
  // The log holds the number 1, not "0x1": the chain id was parsed before the switch. Adding a
  // network shares its run with switching to one.
  expect(calls).toEqual(['switch 1']);
});

describe('eth_requestAccounts', () => {
  test('without a wallet it says so and asks nothing', async () => {
    const { context: ctx, calls } = context({ activeAddress: () => undefined });
    await expect(answer('eth_requestAccounts', [], ctx)).rejects.toMatchObject({ code: 4100 });
    expect(calls).toEqual(['noWallet']);
  });

  // Approval is checked before a waiting connect and before the turn is taken, so the approved
  // site is answered straight from the active address.
  test('a site already approved gets the address without a dialog', async () => {
    const { context: ctx, calls } = context({ isApproved: () => true });
    await expect(answer('eth_requestAccounts', [], ctx)).resolves.toEqual([ADDRESS]);
    expect(calls).toEqual([]);
  });

  test('a second connect while one waits is refused as pending', async () => {
    const { context: ctx, calls } = context({ connectWaiting: () => true });
    await expect(answer('eth_requestAccounts', [], ctx)).rejects.toMatchObject({ code: -32002 });
    expect(calls).toEqual([]);
  });
});

describe('methods that sign', () => {
  // Parameters that do not read cause no rejection here. The failure travels inside the request as
  // `unreadable`, so the dialog can still come first and the page gets the error afterwards.
  test.each<[string, unknown, object]>([
    [
      'eth_sendTransaction',
      [{ to: 'bogus' }],
      { unreadable: { message: 'Invalid address: "bogus"' } },
    ],
    ['eth_sendTransaction', [], { unreadable: { code: -32602 } }],
    ['personal_sign', [], { unreadable: { code: -32602 } }],
    ['eth_sign', [ADDRESS, ''], { unreadable: { code: -32602 } }],
  ])('%s %j takes its turn with the failure it is to end in', async (method, params, read) => {
    const seen: unknown[] = [];
    const { context: ctx } = context({
      transaction: async (_page, request) => seen.push(request),
      signature: async (_page, request) => seen.push(request),
    });
    await answer(method, params, ctx);
    // Matching against an array also checks its length, so the request was handed over exactly
    // once.
    expect(seen).toMatchObject([read]);
  });

  test('the dialogs get the request as read, not the parameters', async () => {
    const seen: unknown[] = [];
    const { context: ctx } = context({
      transaction: async (_page, transaction) => seen.push(transaction),
      signature: async (_page, request) => seen.push(request),
    });
    await answer('eth_sendTransaction', [{ to: ADDRESS, value: '0x10' }], ctx);
    await answer('eth_sign', [ADDRESS, 'hi'], ctx);
    // "0x10" arrives as 16n and `to` in checksum case, while the account named for eth_sign stays
    // as the page wrote it. Each answer is awaited, which fixes the order of the two entries.
    expect(seen).toMatchObject([
      { transaction: { to: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', value: 16n } },
      { method: 'eth_sign', address: ADDRESS, message: 'hi' },
    ]);
  });
});
