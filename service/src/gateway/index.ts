// Placeholder until the Alchemy-compatible gateway lands; the service calls this to mount it.
import type { FastifyInstance } from 'fastify';
import type { LocalChains } from '../chains/types';

export interface GatewayOptions {
  chains: LocalChains;
  apiKey: string;
  /** Public origin of the service, for metadata and IPFS stand-in URLs. */
  publicOrigin: string;
}

export async function registerGateway(_app: FastifyInstance, _options: GatewayOptions): Promise<void> {}
