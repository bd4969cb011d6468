// Which local chain a gateway request goes to, and the checks before any work is done.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { networks } from '../../../src/shared/networks';
import { ALCHEMY_NETWORKS } from '../../../src/shared/settingsSchema';
import type { LocalChain, LocalChains } from '../chains/types';
import { paramsSchema } from '../schemas';
import { METADATA_FETCH_HEADER } from './metadataFetch';

/**
 * Alchemy network name → chain id. A Map, so that names such as "__proto__" or
 * "toString" are simply unknown. Arbitrum has no entry: the app talks to its node directly.
 */
const GATEWAY_NETWORKS: ReadonlyMap<string, number> = new Map(
  networks.map((n) => [ALCHEMY_NETWORKS[n.chainKey], n.chainId]),
);

const UNAUTHENTICATED = 'Must be authenticated!';

/** A JSON-RPC body: its parse, or undefined when it is not JSON. */
export interface RawJson {
  json: unknown;
}

/**
 * A call's id when it is one JSON-RPC allows (a string, a number or null), else null:
 * an id that is an object could nest deeper than the answer's serialiser can go.
 */
export function jsonRpcIdOf(item: unknown): string | number | null {
  const id = (item as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/** The params of every gateway route: /alchemy/:network/v2/:key… */
export interface ChainParams {
  network: string;
  key: string;
}

export const CHAIN_PARAMS = paramsSchema('network', 'key');

/**
 * The chain of the request's network, or undefined after an error answer has been sent:
 * 404 unknown network, 401 wrong key, 503 chain not running, 508 for an NFT API request
 * made by our own metadata fetch (answering would fetch again).
 */
export function resolveChain(
  req: FastifyRequest<{ Params: ChainParams }>,
  reply: FastifyReply,
  options:
    | { chains: LocalChains; apiKey: string; rpc: false }
    | {
        chains: LocalChains;
        apiKey: string;
        rpc: true;
        /** The call's id, answered with the error. */
        id: string | number | null;
      },
): LocalChain | undefined {
  const { network, key } = req.params;
  const fail = (status: number, message: string) => {
    void reply.code(status).send(
      options.rpc
        ? {
            jsonrpc: '2.0',
            id: options.id,
            error: { code: -32600, message },
          }
        : { error: { message } },
    );
    return undefined;
  };
  const chainId = GATEWAY_NETWORKS.get(network);
  if (chainId === undefined) return fail(404, 'Unknown network');
  if (key !== options.apiKey) return fail(401, UNAUTHENTICATED);
  if (!options.rpc && req.headers[METADATA_FETCH_HEADER] !== undefined)
    return fail(508, 'Token URI leads back to the NFT API');
  const chain = options.chains.byId(chainId);
  if (!chain) return fail(503, `Chain ${chainId} is not running`);
  return chain;
}
