// Alchemy-compatible gateway over the local chains, mounted in the local service:
//   POST /alchemy/<network>/v2/<key>                  JSON-RPC: the node's read methods,
//        eth_sendRawTransaction, eth_chainId, net_version, eth_simulateV1 and
//        alchemy_getTokenBalances
//   GET  /alchemy/<network>/v2/<key>/getNFTsForOwner  NFT API, answered from the chain
//   GET  /alchemy/<network>/v2/<key>/getNFTMetadata
//   GET  /ipfs/<cid>/<path>                           stand-in IPFS gateway for the demo content
//   GET  /nft-metadata/<path>                         the demo NFTs' metadata documents and images
import type { FastifyInstance } from 'fastify';

import { BytePool } from '../capped';
import { deployDemoContracts } from '../chains/demo';
import type { LocalChains } from '../chains/types';
import { addCors } from '../cors';
import { metadataGet, registerContentRoutes } from './contentRoutes';
import { registerJsonRpc } from './jsonRpcRoute';
import { createSafeGet, type HttpGet } from './metadataFetch';
import { BadRequest, NodeRefused, registerNftRoutes } from './nftRoutes';
import { OwnerIndex } from './ownerIndex';

export interface GatewayOptions {
  chains: LocalChains;
  apiKey: string;
  /** Public origin of the service, for metadata and IPFS stand-in URLs. */
  publicOrigin: string;
  /** The one origin answered with CORS headers (default: the public origin). */
  appOrigin?: string;
  /** Deploy the demo contracts on chains that do not have them yet (default true). */
  deployDemo?: boolean;
  /** Reads token URIs outside this service (default: public hosts only). */
  remoteGet?: HttpGet;
  /** How long one NFT answer may spend on token URIs in all (default 10 s). */
  metadataDeadlineMs?: number;
  /** What all NFT answers together may hold of what they fetch (default 32 MB). */
  fetchCeilingBytes?: number;
}

/** Eight answers' budgets: more requests at once share it rather than add up. */
const FETCH_CEILING_BYTES = 32 * 1024 * 1024;

export async function registerGateway(
  app: FastifyInstance,
  options: GatewayOptions,
): Promise<void> {
  const publicOrigin = new URL(options.publicOrigin).origin;
  const ipfsGateway = `${publicOrigin}/ipfs/`;

  if (options.deployDemo !== false) {
    for (const outcome of await Promise.allSettled(
      options.chains.chains.map((c) => deployDemoContracts(c, { publicOrigin })),
    )) {
      // The gateway still serves a chain without the demo contracts.
      if (outcome.status === 'rejected') app.log.warn(`demo contracts: ${String(outcome.reason)}`);
    }
  }

  const get = metadataGet(publicOrigin, options.remoteGet ?? createSafeGet());
  const { chains, apiKey } = options;

  await app.register(async (scope) => {
    addCors(scope, {
      appOrigin: options.appOrigin ?? publicOrigin,
      // The demo's metadata documents too: the app on its own origin reads them for NFT details.
      prefixes: ['/alchemy/', '/nft-metadata/', '/ipfs/'],
      methods: ['GET', 'POST'],
      headers: ['content-type'],
    });
    scope.options('/alchemy/*', async (_req, reply) => reply.code(204).send());

    scope.setErrorHandler(async (error, req, reply) => {
      if (error instanceof BadRequest)
        return reply.code(400).send({ error: { message: error.message } });
      if (error instanceof NodeRefused)
        return reply.code(502).send({ error: { message: error.message } });
      req.log.error(error);
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      return reply
        .code(status)
        .send({ error: { message: status >= 500 ? 'Internal error' : (error as Error).message } });
    });

    registerJsonRpc(scope, { chains, apiKey });
    registerNftRoutes(scope, {
      chains,
      apiKey,
      ipfsGateway,
      get,
      metadataDeadlineMs: options.metadataDeadlineMs,
      ownership: new OwnerIndex(),
      pool: new BytePool(options.fetchCeilingBytes ?? FETCH_CEILING_BYTES),
    });
    registerContentRoutes(scope, publicOrigin);
  });
}
