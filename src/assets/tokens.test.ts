/*
 * Runs loadTokens against a scripted configuration endpoint and a scripted chain node, then checks
 * both the returned list and the requests sent. The token list goes in as the configuration body,
 * and balances answers node calls by method name, so an amount travels from hex text through
 * filtering, formatting and sorting. Tests build their own harness, which keeps request logs,
 * notification counts and the admin flag apart.
 */
import { assetHarness, OWNER, rpcResult } from './testing/assetHarness';

const ZORP = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ZUSD = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/**
 * On polygon, GONE has no balance but is marked always_display, QUIET has a zero balance without
 * that mark, and CAPS spells its chain key with a capital, so it does not belong to polygon. Both
 * 1 and true count as native.
 */
const tokens = [
  { symbol: 'ZUSD', chain_key: 'polygon', contract_address: ZUSD, decimals: 6, display_order: 5 },
  { symbol: 'POL', chain_key: 'polygon', is_native: 1, display_order: 3 },
  { symbol: 'ZORP', chain_key: 'polygon', contract_address: ZORP, display_order: 1 },
  { symbol: 'GONE', chain_key: 'polygon', contract_address: '0x01', always_display: true },
  { symbol: 'QUIET', chain_key: 'polygon', contract_address: '0x02' },
  { symbol: 'ETH', chain_key: 'base', is_native: true },
  { symbol: 'CAPS', chain_key: 'Polygon', is_native: true },
];

function harness(rpc: Parameters<typeof assetHarness>[0]['rpc'], body: unknown = { tokens }) {
  return assetHarness({ config: () => ({ body }), rpc });
}

/**
 * 0x12a05f200 is 5,000,000,000, which ZUSD's 6 decimals turn into 5000; the native answer is 2 ×
 * 10^18, shown as 2 with 18 decimals. GONE's contract 0x01 is missing from the entries, so its
 * balance falls back to zero.
 */
const balances = (method: string) =>
  method === 'alchemy_getTokenBalances'
    ? rpcResult({
        address: OWNER.toLowerCase(),
        tokenBalances: [
          // The node answers in lower case; the configuration had mixed case.
          { contractAddress: ZORP.toLowerCase(), tokenBalance: '0x3635c9adc5dea00000' },
          { contractAddress: ZUSD.toLowerCase(), tokenBalance: '0x12a05f200' },
          { contractAddress: '0x02', tokenBalance: '0x0' },
        ],
      })
    : rpcResult('0x1bc16d674ec80000');

describe('loadTokens', () => {
  test('reads ERC-20 balances in one call and natives one by one, sorted by display order', async () => {
    const calls: [string, unknown[]][] = [];
    const h = await harness((method, params) => {
      calls.push([method, params]);
      return balances(method);
    });
    const list = await h.assets.loadTokens('polygon');
    // GONE has no display order and still sorts before ZORP at 1. QUIET is dropped for its zero
    // balance.
    expect(list.map((t) => [t.symbol, t.balance, t.chainKey])).toEqual([
      ['GONE', '0', 'polygon'],
      ['ZORP', '1000', 'polygon'],
      ['POL', '2', 'polygon'],
      ['ZUSD', '5000', 'polygon'],
    ]);
    // Contracts go out in configuration order, not display order, and in lower case, which is what
    // lets the node's lower-case answers match.
    expect(calls).toEqual([
      [
        'alchemy_getTokenBalances',
        [OWNER, [ZUSD.toLowerCase(), ZORP.toLowerCase(), '0x01', '0x02']],
      ],
      ['eth_getBalance', [OWNER, 'latest']],
    ]);
    expect(h.seen()).toEqual([
      'GET 127.0.0.1:8787/api/app-system/assets',
      'POST polygon.example/v2/abcdefghij_0123456789 alchemy_getTokenBalances',
      'POST polygon.example/v2/abcdefghij_0123456789 eth_getBalance',
    ]);
    // The admin flag stayed false, so nothing changed for the listeners.
    expect(h.notifications).toBe(0);
    // The JSON-RPC envelope, member order included.
    expect(new TextDecoder().decode(h.http.requests[2]!.body)).toBe(
      `{"jsonrpc":"2.0","id":1,"method":"eth_getBalance","params":["${OWNER}","latest"]}`,
    );
  });

  test('a chain with only native tokens makes no token-balance call', async () => {
    const h = await harness(balances);
    expect((await h.assets.loadTokens('base')).map((t) => t.symbol)).toEqual(['ETH']);
    expect(h.seen().filter((s) => s.includes('alchemy_getTokenBalances'))).toEqual([]);
  });

  // A node failure empties the whole list: even GONE, which is shown at a zero balance, is absent.
  test.each([
    ['a JSON-RPC error', () => ({ body: { jsonrpc: '2.0', id: 1, error: { code: -32000 } } })],
    ['a non-200 status', () => ({ status: 502, body: {} })],
    ['a body that is not JSON', () => ({ body: 'oops' })],
  ])('%s from the node shows no tokens, not an error', async (_name, answer) => {
    const h = await harness(answer);
    await expect(h.assets.loadTokens('polygon')).resolves.toEqual([]);
  });

  test('the configuration sets the admin flag; its failure fails the load', async () => {
    const h = await harness(balances, { tokens, isAdmin: true });
    await h.assets.loadTokens('polygon');
    expect(h.service.isAdmin).toBe(true);
    const broken = await harness(balances, { tokens: [{ decimals: '18' }] });
    await expect(broken.assets.loadTokens('polygon')).rejects.toThrow();
  });

  test('tells listeners only when the admin flag changes', async () => {
    let body: unknown = { tokens, isAdmin: true };
    const h = await assetHarness({ config: () => ({ body }), rpc: balances });
    const before = h.notifications;
    await h.assets.loadTokens('polygon');
    expect([h.service.isAdmin, h.notifications - before]).toEqual([true, 0]);
    // The config callback reads this variable when it is called, so the next load sees a
    // configuration without the admin flag.
    body = { tokens };
    await h.assets.loadTokens('polygon');
    expect([h.service.isAdmin, h.notifications - before]).toEqual([false, 1]);
    await h.assets.loadTokens('base');
    expect(h.notifications - before).toBe(1);
  });

  // "Polygon" equals the chain key of CAPS exactly, yet it loads nothing either.
  test.each(['arbitrum', 'Polygon', ''])(
    '"%s" loads nothing, asks nothing and leaves the admin flag alone',
    async (key) => {
      const h = await harness(balances, { tokens, isAdmin: true });
      await h.assets.loadTokens('polygon');
      // Drops the requests of the load that set the flag, so the check below sees just the two
      // calls with the unusable key.
      h.http.requests.length = 0;
      await expect(h.assets.loadTokens(key)).resolves.toEqual([]);
      await expect(h.assets.loadNfts(key)).resolves.toEqual([]);
      expect(h.http.requests).toEqual([]);
      expect(h.service.isAdmin).toBe(true);
    },
  );

  test('without an active wallet nothing is asked', async () => {
    const h = await assetHarness({}, { wallet: false });
    await expect(h.assets.loadTokens('polygon')).resolves.toEqual([]);
    expect(h.http.requests).toEqual([]);
  });
});
