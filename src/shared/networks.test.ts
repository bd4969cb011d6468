/*
 * Checks the network table and its lookups against literal values, so a changed id, colour, order
 * or endpoint fails here. The cases move from the rows themselves to key lookups, then to node
 * URLs by chain id, and end with explorer links, which depend on both the table and the node URL.
 * Settings are passed into each endpoint lookup, so the cases switch between example hosts and
 * local ones without shared state.
 */
import {
  adminChainKeys,
  ARBITRUM_ONE_CHAIN_ID,
  assetChipChainKeys,
  chainColor,
  chainDisplayName,
  chainIdOfKey,
  DEFAULT_CHAIN_ID,
  DEFAULT_CHAIN_KEY,
  endpointOfChainKey,
  explorerTxUrl,
  isLoadableChainKey,
  loadableChainKeys,
  networks,
  rpcUrlForChainId,
} from './networks';
import { ALCHEMY_NETWORKS, DEV_CHAIN_PORTS, settingsFromEnv } from './settingsSchema';
import { exampleSettings } from './testing/exampleSettings';

const settings = exampleSettings;

describe('network table', () => {
  test('rows, hex ids and colours', () => {
    expect(networks.map((n) => [n.chainKey, n.chainId, n.chainIdHex, n.name, n.color])).toEqual([
      ['eth', 1, '0x1', 'Ethereum', 0xff627eea],
      ['bnb', 56, '0x38', 'BNB Chain', 0xffb88700],
      ['polygon', 137, '0x89', 'Polygon', 0xff8247e5],
      ['base', 8453, '0x2105', 'Base', 0xff0052ff],
    ]);
    // Recomputes the hex from the decimal id, which also guards the literals above: 8453 must give
    // 0x2105.
    for (const n of networks) expect(`0x${n.chainId.toString(16)}`).toBe(n.chainIdHex);
  });

  test('every network has an Alchemy name, a development node and its native coin', () => {
    for (const n of networks) {
      expect(ALCHEMY_NETWORKS[n.chainKey]).toMatch(/^[a-z]+-mainnet$/);
      expect(DEV_CHAIN_PORTS).toHaveProperty(String(n.chainId));
      expect(n.nativeCoin.symbol).toMatch(/^[A-Z]{2,5}$/);
    }
    // Array equality is order-sensitive, so a network added to both tables but at different
    // positions fails here.
    expect(Object.keys(ALCHEMY_NETWORKS)).toEqual(networks.map((n) => n.chainKey));
    // Arbitrum One is not a row of the table, so the loop above does not cover its development
    // node.
    expect(DEV_CHAIN_PORTS).toHaveProperty(String(ARBITRUM_ONE_CHAIN_ID));
  });

  test('the three orders and the defaults', () => {
    expect(loadableChainKeys).toEqual(['eth', 'bnb', 'polygon', 'base']);
    expect(assetChipChainKeys.map(chainDisplayName)).toEqual([
      'Polygon',
      'Base',
      'BNB Chain',
      'Ethereum',
    ]);
    expect(adminChainKeys.map(chainDisplayName)).toEqual([
      'Ethereum',
      'BNB Chain',
      'Polygon',
      'Base',
    ]);
    expect(DEFAULT_CHAIN_KEY).toBe('polygon');
    expect(DEFAULT_CHAIN_ID).toBe(137);
  });

  // Keys match exactly, including case: "Polygon" is a display name and "ETH" is not "eth".
  // Arbitrum has a node but no chain key.
  test.each(['Polygon', 'arbitrum', 'ETH', ''])(
    '"%s" is not a chain key but still displays',
    (key) => {
      expect(isLoadableChainKey(key)).toBe(false);
      expect(chainDisplayName(key)).toBe(key);
      expect(chainColor(key)).toBe(0xff64748b);
      expect(chainIdOfKey(key)).toBeUndefined();
      expect(endpointOfChainKey(settings, key)).toBeUndefined();
    },
  );

  test('chain key endpoints are base URL + key, without a trailing slash', () => {
    expect(endpointOfChainKey(settings, 'polygon')).toBe(
      'https://polygon.example/v2/abcdefghij_0123456789',
    );
    expect(endpointOfChainKey(settings, 'eth')).toBe(
      'https://eth.example/v2/abcdefghij_0123456789',
    );
    expect(chainIdOfKey('base')).toBe(8453);
  });

  // Ids 10 and 0 have no row and fall back to Polygon's node. 42161 is matched before the table
  // lookup and uses its own URL whole, with no API key appended.
  test.each([
    [1, 'https://eth.example/v2/abcdefghij_0123456789'],
    [56, 'https://bnb.example/v2/abcdefghij_0123456789'],
    [8453, 'https://base.example/v2/abcdefghij_0123456789'],
    [42161, 'https://arb1.example/rpc'],
    [137, 'https://polygon.example/v2/abcdefghij_0123456789'],
    [10, 'https://polygon.example/v2/abcdefghij_0123456789'],
    [0, 'https://polygon.example/v2/abcdefghij_0123456789'],
  ])('browser chain %i is served by %s', (chainId, url) => {
    expect(rpcUrlForChainId(settings, chainId)).toBe(url);
  });

  test('default settings point at the local gateway', () => {
    const dev = settingsFromEnv({});
    expect(rpcUrlForChainId(dev, 137)).toBe(
      'http://127.0.0.1:8787/alchemy/polygon-mainnet/v2/zorp_local_dev_key_01',
    );
  });

  // 32 repeats of "ab" make the 64 hex digits a transaction hash needs; "0x1234" below has only
  // four.
  const HASH = `0x${'ab'.repeat(32)}`;
  // Chain 5 yields no link because it has no explorer, even though its node lookup would fall back
  // to Polygon. The last two cases have an explorer and a valid hash, so only the node's local
  // host suppresses the link.
  test.each<[string, typeof settings, number, string, string | undefined]>([
    ['Polygon', settings, 137, HASH, `https://polygonscan.com/tx/${HASH}`],
    ['Base', settings, 8453, HASH, `https://basescan.org/tx/${HASH}`],
    ['Arbitrum One', settings, ARBITRUM_ONE_CHAIN_ID, HASH, `https://arbiscan.io/tx/${HASH}`],
    ['a chain the table does not know', settings, 5, HASH, undefined],
    ['a hash that is not one', settings, 137, '0x1234', undefined],
    ['the local gateway of the preview', settingsFromEnv({}), 137, HASH, undefined],
    [
      'a node on localhost',
      { ...settings, arbitrumRpcUrl: 'http://localhost:8545' },
      ARBITRUM_ONE_CHAIN_ID,
      HASH,
      undefined,
    ],
  ])('the explorer link of %s', (_case, given, chainId, hash, expected) => {
    expect(explorerTxUrl(given, chainId, hash)).toBe(expected);
  });
});
