// The five local development chains. Deployment of the demo contracts is added by the
// chain gateway module; this file only starts and stops the nodes.
import { DEV_CHAIN_PORTS } from '../../../src/services/settingsSchema';
import { startAnvil, type AnvilNode } from './anvil';
import type { LocalChains } from './types';

export const LOCAL_CHAIN_IDS = [1, 56, 137, 8453, 42161] as const;

export async function startLocalChains(options: { ports?: Partial<Record<number, number>>; useFreePorts?: boolean } = {}): Promise<LocalChains> {
  const nodes: AnvilNode[] = [];
  try {
    for (const chainId of LOCAL_CHAIN_IDS) {
      const port = options.useFreePorts ? undefined : (options.ports?.[chainId] ?? DEV_CHAIN_PORTS[chainId]);
      nodes.push(await startAnvil({ chainId, port }));
    }
  } catch (error) {
    await Promise.all(nodes.map((n) => n.stop()));
    throw error;
  }
  return {
    chains: nodes.map((n) => ({ chainId: n.chainId, rpcUrl: n.rpcUrl })),
    byId: (chainId) => nodes.find((n) => n.chainId === chainId),
    stop: async () => {
      await Promise.all(nodes.map((n) => n.stop()));
    },
  };
}
