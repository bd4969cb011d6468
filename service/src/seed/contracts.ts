// The demo contracts every local chain gets. Dev account 0 deploys them as its first
// transactions, so each address follows from the deployer and the nonce alone and is
// the same on every chain. The seed lists and the chain gateway both read this table.
import { type Address, getAddress, getContractAddress } from 'viem';

import { networks } from '../../../src/shared/networks';

/** First account of the development mnemonic. */
export const DEMO_DEPLOYER: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/** Second account of the development mnemonic; the demo dapp sends its test payment here. */
export const DEMO_RECIPIENT: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

type DemoContractKind = 'erc20' | 'erc721' | 'erc1155';

export interface DemoContract {
  kind: DemoContractKind;
  name: string;
  symbol: string;
  /** Only for ERC-20 tokens. */
  decimals?: number;
  /** Deployer nonce of the deployment transaction. */
  nonce: number;
  /** EIP-55 checksummed address. */
  address: Address;
  /** Whether the service's seed lists include it. */
  listed: boolean;
}

function at(nonce: number): Address {
  return getAddress(getContractAddress({ from: DEMO_DEPLOYER, nonce: BigInt(nonce) }));
}

export const DEMO_CONTRACTS = {
  zorpToken: {
    kind: 'erc20',
    name: 'Zorp Token',
    symbol: 'ZORP',
    decimals: 18,
    nonce: 0,
    address: at(0),
    listed: true,
  },
  zorpDollar: {
    kind: 'erc20',
    name: 'Zorp Dollar',
    symbol: 'ZUSD',
    decimals: 6,
    nonce: 1,
    address: at(1),
    listed: true,
  },
  zorpCreatures: {
    kind: 'erc721',
    name: 'Zorp Creatures',
    symbol: 'ZCR',
    nonce: 2,
    address: at(2),
    listed: true,
  },
  zorpItems: {
    kind: 'erc1155',
    name: 'Zorp Items',
    symbol: 'ZITM',
    nonce: 3,
    address: at(3),
    listed: true,
  },
  // Deliberately left out of the seed lists, so that filtering by the lists can be seen.
  zorpUnlisted: {
    kind: 'erc721',
    name: 'Zorp Unlisted',
    symbol: 'ZUNL',
    nonce: 4,
    address: at(4),
    listed: false,
  },
} as const satisfies Record<string, DemoContract>;

/** The chains that the asset lists cover, with their native coins: the app's network table. */
export const SEED_CHAINS = networks.map((n) => ({
  key: n.chainKey,
  chainId: n.chainId,
  native: n.nativeCoin,
}));

/**
 * Tenth account of the development mnemonic: it deploys the demo swap as its first
 * transaction, so the swap's address does not depend on how many contracts and mints
 * the first account's list holds.
 */
export const DEMO_SWAP_DEPLOYER: Address = '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720';

/** The demo swap: takes Zorp Dollars and pays 1.2 Zorp Tokens for each. */
export const DEMO_SWAP = {
  name: 'Zorp Swap',
  address: getAddress(getContractAddress({ from: DEMO_SWAP_DEPLOYER, nonce: 0n })),
  tokenIn: DEMO_CONTRACTS.zorpDollar,
  tokenOut: DEMO_CONTRACTS.zorpToken,
  // ZUSD has 6 decimals and ZORP 18: 1.2 × 10^12 ZORP units for each ZUSD unit.
  rateNumerator: 12n * 10n ** 11n,
  rateDenominator: 1n,
} as const;

/**
 * Ninth account of the development mnemonic: it deploys the demo's lying token as its first
 * transaction, so that token's address is fixed whatever the other lists hold.
 */
export const DEMO_HOSTILE_DEPLOYER: Address = '0x23618e81E3f5cdF7f54C3d65f7FBc0aBf5B21E8f';

/**
 * A worthless token that calls itself "ETH", left out of the seed lists: what a wallet must
 * not show as the network's currency.
 */
export const DEMO_FAKE_ETH = {
  name: 'Fake Ether',
  symbol: 'ETH',
  decimals: 18,
  address: getAddress(getContractAddress({ from: DEMO_HOSTILE_DEPLOYER, nonce: 0n })),
} as const;
