// The five local development chains, optionally with the demo contracts deployed.
import { ARBITRUM_ONE_CHAIN_ID, networks } from '../../../src/shared/networks';
import { DEV_CHAIN_PORTS } from '../../../src/shared/settingsSchema';
import { type AnvilNode, startAnvil } from './anvil';
import { deployDemoContracts } from './demo';
import type { LocalChains } from './types';

/** The app's networks and Arbitrum One, which the browser reaches directly. */
export const LOCAL_CHAIN_IDS: readonly number[] = [
  ...networks.map((n) => n.chainId),
  ARBITRUM_ONE_CHAIN_ID,
];

export interface StartLocalChainsOptions {
  ports?: Partial<Record<number, number>>;
  useFreePorts?: boolean;
  /** Which chains to start (default all five). */
  chainIds?: readonly number[];
  /** Deploy the demo contracts, with metadata URIs under this service origin. */
  deployDemo?: { publicOrigin: string };
}

export async function startLocalChains(
  options: StartLocalChainsOptions = {},
): Promise<LocalChains> {
  const ids = options.chainIds ?? LOCAL_CHAIN_IDS;
  const started = await Promise.allSettled(
    ids.map((chainId) =>
      startAnvil({
        chainId,
        port: options.useFreePorts
          ? undefined
          : (options.ports?.[chainId] ?? DEV_CHAIN_PORTS[chainId as keyof typeof DEV_CHAIN_PORTS]),
      }),
    ),
  );
  const nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failure = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failure) {
    await Promise.all(nodes.map((n) => n.stop()));
    throw failure.reason;
  }
  const chains = localChainsOf(nodes);
  if (options.deployDemo) {
    const deployDemo = options.deployDemo;
    try {
      await Promise.all(chains.chains.map((c) => deployDemoContracts(c, deployDemo)));
    } catch (error) {
      await chains.stop();
      throw error;
    }
  }
  return chains;
}

/** Wraps started nodes (for example one from startAnvil in a test) as LocalChains. */
export function localChainsOf(nodes: AnvilNode[]): LocalChains {
  return {
    chains: nodes.map((n) => ({ chainId: n.chainId, rpcUrl: n.rpcUrl })),
    byId: (chainId) => nodes.find((n) => n.chainId === chainId),
    stop: async () => {
      await Promise.all(nodes.map((n) => n.stop()));
    },
  };
}

export { type AnvilNode, DEV_MNEMONIC, freePort, startAnvil } from './anvil';
export {
  DEMO_CONTRACT_ADDRESSES,
  DEMO_DEPLOYER,
  deployDemoContracts,
  DEV_ACCOUNTS,
  mintCreaturesWithUris,
  mintManyNfts,
} from './demo';
export type { LocalChains } from './types';
