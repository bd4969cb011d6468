// The EVM networks the app knows: the one table of chain keys, ids, names and native coins
// that the app, the local service, its seed and its gateway all read. Compiled in and never
// changed at run time; only the endpoints come from the build settings, so tests can point
// them at a local node.
import type { ALCHEMY_NETWORKS, BuildSettings } from './settingsSchema';

/** The Alchemy-served networks; the build settings hold one endpoint for each. */
export type ChainKey = keyof typeof ALCHEMY_NETWORKS;

export interface Network {
  chainKey: ChainKey;
  chainId: number;
  chainIdHex: string;
  name: string;
  /** ARGB. */
  color: number;
  nativeCoin: { symbol: string; name: string };
  /** The public block explorer, without a trailing slash. */
  explorer: string;
}

const rows = {
  eth: {
    chainId: 1,
    name: 'Ethereum',
    color: 0xff627eea,
    nativeCoin: { symbol: 'ETH', name: 'Ether' },
    explorer: 'https://etherscan.io',
  },
  bnb: {
    chainId: 56,
    name: 'BNB Chain',
    color: 0xffb88700,
    nativeCoin: { symbol: 'BNB', name: 'BNB' },
    explorer: 'https://bscscan.com',
  },
  polygon: {
    chainId: 137,
    name: 'Polygon',
    color: 0xff8247e5,
    nativeCoin: { symbol: 'POL', name: 'Polygon' },
    explorer: 'https://polygonscan.com',
  },
  base: {
    chainId: 8453,
    name: 'Base',
    color: 0xff0052ff,
    nativeCoin: { symbol: 'ETH', name: 'Ether' },
    explorer: 'https://basescan.org',
  },
} as const satisfies Record<ChainKey, Omit<Network, 'chainKey' | 'chainIdHex'>>;

/** One row per Alchemy-served network, in the order of the endpoint table. */
export const networks: readonly Network[] = Object.freeze(
  (Object.keys(rows) as ChainKey[]).map((chainKey) => ({
    chainKey,
    ...rows[chainKey],
    chainIdHex: `0x${rows[chainKey].chainId.toString(16)}`,
  })),
);

/** Forwarded by the browser to a public node; it has no chain key and no assets. */
export const ARBITRUM_ONE_CHAIN_ID = 42161;
const ARBITRUM_ONE = {
  name: 'Arbitrum One',
  nativeCoin: { symbol: 'ETH', name: 'Ether' },
  explorer: 'https://arbiscan.io',
} as const;

export const DEFAULT_CHAIN_KEY: ChainKey = 'polygon';
export const DEFAULT_CHAIN_ID = rows[DEFAULT_CHAIN_KEY].chainId;
/** Colour of a chain key the table does not know (slate grey). */
const UNKNOWN_CHAIN_COLOR = 0xff64748b;

/** The networks whose assets can load. */
export const loadableChainKeys: readonly ChainKey[] = Object.freeze(
  networks.map((n) => n.chainKey),
);
/** Left to right, the network chips of the assets screen. */
export const assetChipChainKeys: readonly ChainKey[] = Object.freeze([
  'polygon',
  'base',
  'bnb',
  'eth',
]);
/** The chain drop-down of the admin token and NFT editors. */
export const adminChainKeys: readonly ChainKey[] = Object.freeze(['eth', 'bnb', 'polygon', 'base']);

const byKey = new Map<string, Network>(networks.map((n) => [n.chainKey, n]));
const byChainId = new Map<number, Network>(networks.map((n) => [n.chainId, n]));

export function isLoadableChainKey(chainKey: string): chainKey is ChainKey {
  return byKey.has(chainKey);
}

/** The table's name, else the key itself so that an unknown entry still shows something. */
export function chainDisplayName(chainKey: string): string {
  return byKey.get(chainKey)?.name ?? chainKey;
}

export function chainColor(chainKey: string): number {
  return byKey.get(chainKey)?.color ?? UNKNOWN_CHAIN_COLOR;
}

/**
 * Name and native coin of a chain the browser can sign for: a listed network or Arbitrum One,
 * which has no assets but whose approvals still name the network and its currency.
 */
export function chainFactsOfId(chainId: number): Pick<Network, 'name' | 'nativeCoin'> | undefined {
  return chainId === ARBITRUM_ONE_CHAIN_ID ? ARBITRUM_ONE : byChainId.get(chainId);
}

export function chainIdOfKey(chainKey: string): number | undefined {
  return byKey.get(chainKey)?.chainId;
}

/**
 * JSON-RPC endpoint of an Alchemy network: its base URL (ending in "/v2/") followed by
 * the API key. The NFT API operations hang off the same string. Undefined for a key
 * outside the table, which therefore loads nothing.
 */
export function endpointOfChainKey(settings: BuildSettings, chainKey: string): string | undefined {
  if (!isLoadableChainKey(chainKey)) return undefined;
  return settings.alchemyBaseUrls[chainKey] + settings.alchemyApiKey;
}

/**
 * A transaction's page on the network's public explorer. None for a chain the table does
 * not know, and none while the chain's node is a local one (the preview's chains share the
 * public chain ids, but the explorer has never seen their transactions).
 */
export function explorerTxUrl(
  settings: BuildSettings,
  chainId: number,
  hash: string,
): string | undefined {
  const explorer =
    chainId === ARBITRUM_ONE_CHAIN_ID ? ARBITRUM_ONE.explorer : byChainId.get(chainId)?.explorer;
  if (!explorer || !/^0x[0-9a-fA-F]{64}$/.test(hash)) return undefined;
  let host: string;
  try {
    host = new URL(rpcUrlForChainId(settings, chainId)).hostname;
  } catch {
    return undefined;
  }
  if (/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i.test(host)) return undefined;
  return `${explorer}/tx/${hash}`;
}

/**
 * The node that the browser's reads and transactions go to for a provider chain id.
 * A chain the app does not list falls back to Polygon (its chain id is kept for signing).
 */
export function rpcUrlForChainId(settings: BuildSettings, chainId: number): string {
  if (chainId === ARBITRUM_ONE_CHAIN_ID) return settings.arbitrumRpcUrl;
  const key = byChainId.get(chainId)?.chainKey ?? DEFAULT_CHAIN_KEY;
  return settings.alchemyBaseUrls[key] + settings.alchemyApiKey;
}
