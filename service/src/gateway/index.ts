// Alchemy-compatible gateway over the local chains, mounted in the local service:
//   POST /alchemy/<network>/v2/<key>                  JSON-RPC, passed to the node (alchemy_getTokenBalances answered here)
//   GET  /alchemy/<network>/v2/<key>/getNFTsForOwner  NFT API, answered from the chain
//   GET  /alchemy/<network>/v2/<key>/getNFTMetadata
//   GET  /ipfs/<cid>/<path>                           stand-in IPFS gateway for the demo content
//   GET  /nft-metadata/<path>                         the demo NFTs' metadata documents and images
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { getAddress, isAddress, toHex, type Address, type Hex } from 'viem';
import { deployDemoContracts } from '../chains/demo';
import { rpcRequest } from '../chains/rpc';
import type { LocalChain, LocalChains } from '../chains/types';
import { ALCHEMY_NETWORKS } from '../../../src/services/settingsSchema';
import { ipfsContent, metadataFile, type Served } from './documents';
import { fetchGet, METADATA_FETCH_HEADER, type HttpGet } from './metadataFetch';
import {
  contractInfos,
  detectTokenType,
  nftObject,
  ownedTokens,
  readAllMetadata,
  tokenUris,
  type NftTokenType,
} from './nfts';
import { getTokenBalances, InvalidParams } from './tokens';

export interface GatewayOptions {
  chains: LocalChains;
  apiKey: string;
  /** Public origin of the service, for metadata and IPFS stand-in URLs. */
  publicOrigin: string;
  /** Deploy the demo contracts on chains that do not have them yet (default true). */
  deployDemo?: boolean;
}

const CHAIN_IDS: Record<keyof typeof ALCHEMY_NETWORKS, number> = {
  eth: 1,
  bnb: 56,
  polygon: 137,
  base: 8453,
};
/** Alchemy network name → chain id. Arbitrum has no entry: the app talks to its node directly. */
export const GATEWAY_NETWORKS: Readonly<Record<string, number>> = Object.fromEntries(
  (Object.keys(ALCHEMY_NETWORKS) as (keyof typeof ALCHEMY_NETWORKS)[]).map((k) => [
    ALCHEMY_NETWORKS[k],
    CHAIN_IDS[k],
  ]),
);

const MAX_PAGE_SIZE = 100;
const DEFAULT_TOKEN_URI_TIMEOUT_MS = 5000;
const MAX_TOKEN_URI_TIMEOUT_MS = 30000;
const UNAUTHENTICATED = 'Must be authenticated!';

interface RawJson {
  text: string;
  json: unknown;
}

type Query = Record<string, string | string[] | undefined>;

class BadRequest extends Error {}

const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[v.length - 1] : v);
const many = (v: string | string[] | undefined) =>
  v === undefined ? [] : Array.isArray(v) ? v : [v];

function parseTokenId(value: string | undefined): bigint {
  if (value !== undefined && /^(0x[0-9a-fA-F]{1,64}|\d{1,78})$/.test(value)) {
    const id = BigInt(value);
    if (id < 2n ** 256n) return id;
  }
  throw new BadRequest('tokenId must be a decimal or 0x-prefixed hexadecimal integer');
}

function parseAddress(name: string, value: string | undefined): Address {
  if (value === undefined || !isAddress(value, { strict: false }))
    throw new BadRequest(`${name} must be an address`);
  return value.toLowerCase() as Address;
}

function encodePageKey(block: bigint, offset: number): string {
  return Buffer.from(JSON.stringify({ b: block.toString(), o: offset })).toString('base64url');
}

function decodePageKey(key: string): { block: bigint; offset: number } {
  try {
    const v = JSON.parse(Buffer.from(key, 'base64url').toString('utf8')) as {
      b?: unknown;
      o?: unknown;
    };
    if (
      typeof v.b === 'string' &&
      /^\d+$/.test(v.b) &&
      Number.isSafeInteger(v.o) &&
      (v.o as number) >= 0
    ) {
      return { block: BigInt(v.b), offset: v.o as number };
    }
  } catch {
    // fall through
  }
  throw new BadRequest('pageKey is not valid');
}

export async function registerGateway(
  app: FastifyInstance,
  options: GatewayOptions,
): Promise<void> {
  const publicOrigin = options.publicOrigin.replace(/\/+$/, '');
  const ownOrigin = new URL(publicOrigin).origin;
  const ipfsGateway = `${publicOrigin}/ipfs/`;

  if (options.deployDemo !== false) {
    for (const outcome of await Promise.allSettled(
      options.chains.chains.map((c) => deployDemoContracts(c, { publicOrigin })),
    )) {
      // The gateway still serves a chain without the demo contracts.
      if (outcome.status === 'rejected') app.log.warn(`demo contracts: ${String(outcome.reason)}`);
    }
  }

  // Documents on this service are read in-process, so that metadata works whether or not
  // the service listens on its public origin (tests, or a proxy in front).
  const get: HttpGet = async (url, limits) => {
    const u = new URL(url);
    if (u.origin !== ownOrigin) return fetchGet(url, limits);
    // A token URI that points back at the NFT API would have us call ourselves without end.
    if (u.pathname.startsWith('/alchemy/')) return { status: 508, body: Buffer.alloc(0) };
    const res = await withTimeout(
      app.inject({
        method: 'GET',
        url: u.pathname + u.search,
        headers: { [METADATA_FETCH_HEADER]: '1' },
      }),
      limits.timeoutMs,
    );
    return {
      status: res.statusCode,
      body: res.rawPayload.length > limits.maxBytes ? 'too-large' : res.rawPayload,
    };
  };

  const chainFor = (
    req: FastifyRequest,
    reply: FastifyReply,
    rpc: boolean,
  ): LocalChain | undefined => {
    const { network, key } = req.params as { network: string; key: string };
    const chainId = GATEWAY_NETWORKS[network];
    const fail = (status: number, message: string) => {
      const id = rpc
        ? ((req.body as RawJson | undefined)?.json as { id?: unknown } | undefined)?.id
        : undefined;
      void reply
        .code(status)
        .send(
          rpc
            ? { jsonrpc: '2.0', id: id ?? null, error: { code: -32600, message } }
            : { error: { message } },
        );
      return undefined;
    };
    if (chainId === undefined) return fail(404, `Unknown network ${network}`);
    if (key !== options.apiKey) return fail(401, UNAUTHENTICATED);
    // Our own metadata fetch has come back to the NFT API: answering would fetch again.
    if (!rpc && req.headers[METADATA_FETCH_HEADER] !== undefined)
      return fail(508, 'Token URI leads back to the NFT API');
    const chain = options.chains.byId(chainId);
    if (!chain) return fail(503, `Chain ${chainId} is not running`);
    return chain;
  };

  const sendServed = (reply: FastifyReply, served: Served) => {
    if (!served) return reply.code(404).send({ error: { message: 'Not found' } });
    return reply
      .header('content-type', served.contentType)
      .header('cache-control', 'public, max-age=300')
      .send(served.body);
  };

  await app.register(async (scope) => {
    // JSON-RPC bodies are forwarded byte for byte, so keep the text next to the parse.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = body as string;
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      done(null, { text, json } satisfies RawJson);
    });

    scope.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/alchemy/')) {
        reply.header('access-control-allow-origin', '*');
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', 'content-type');
      }
    });
    scope.options('/alchemy/*', async (_req, reply) => reply.code(204).send());

    scope.setErrorHandler(async (error, req, reply) => {
      if (error instanceof BadRequest)
        return reply.code(400).send({ error: { message: error.message } });
      req.log.error(error);
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      return reply
        .code(status)
        .send({ error: { message: status >= 500 ? 'Internal error' : (error as Error).message } });
    });

    scope.post('/alchemy/:network/v2/:key', async (req, reply) => {
      const chain = chainFor(req, reply, true);
      if (!chain) return reply;
      const body = req.body as RawJson | undefined;
      if (!body || body.json === undefined) {
        return reply
          .code(400)
          .send({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
      }
      const items = Array.isArray(body.json) ? body.json : [body.json];
      if (!items.some(isLocalCall)) {
        const forwarded = await forward(chain.rpcUrl, body.text);
        return reply
          .code(forwarded.status)
          .header('content-type', 'application/json')
          .send(forwarded.text);
      }
      const answers = await Promise.all(
        items.map((item) =>
          isLocalCall(item) ? answerLocal(chain.rpcUrl, item) : forwardOne(chain.rpcUrl, item),
        ),
      );
      return reply.send(Array.isArray(body.json) ? answers : answers[0]);
    });

    const nftsForOwner = async (req: FastifyRequest, reply: FastifyReply) => {
      const chain = chainFor(req, reply, false);
      if (!chain) return reply;
      const q = req.query as Query;
      const owner = parseAddress('owner', one(q.owner));
      const withMetadata = one(q.withMetadata) !== 'false';
      const pageSizeText = one(q.pageSize);
      const pageSize = pageSizeText === undefined ? MAX_PAGE_SIZE : Number(pageSizeText);
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
        throw new BadRequest(`pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
      }
      const filter = [...many(q['contractAddresses[]']), ...many(q.contractAddresses)].map((c) =>
        parseAddress('contractAddresses', c),
      );
      const pageKey = one(q.pageKey);
      const start = pageKey ? decodePageKey(pageKey) : undefined;
      // excludeFilters[], includeFilters[], spamConfidenceLevel and orderBy are accepted and
      // ignored: nothing on the local chains is spam.
      const block =
        start?.block ?? BigInt(await rpcRequest<Hex>(chain.rpcUrl, 'eth_blockNumber', []));
      const offset = start?.offset ?? 0;
      const [tokens, blockInfo] = await Promise.all([
        ownedTokens(chain.rpcUrl, owner, {
          toBlock: block,
          contracts: filter.length ? filter : undefined,
        }),
        rpcRequest<{ hash: Hex; timestamp: Hex } | null>(chain.rpcUrl, 'eth_getBlockByNumber', [
          toHex(block),
          false,
        ]),
      ]);
      const page = tokens.slice(offset, offset + pageSize);
      let ownedNfts: unknown[];
      if (withMetadata) {
        const timeoutMs = tokenUriTimeout(one(q.tokenUriTimeoutInMs));
        const [infos, uris] = await Promise.all([
          contractInfos(chain.rpcUrl, [...new Set(page.map((t) => t.contract))], 'latest'),
          tokenUris(chain.rpcUrl, page, 'latest'),
        ]);
        const metas = await readAllMetadata(uris, { ipfsGateway, get, timeoutMs });
        ownedNfts = page.map((token, i) => {
          const tokenUri = uris[i] ?? null;
          return nftObject({
            token,
            contract: infos.get(token.contract),
            tokenUri,
            metadata: tokenUri ? metas.get(tokenUri) : undefined,
            balance: token.balance,
            ipfsGateway,
          });
        });
      } else {
        ownedNfts = page.map((t) => ({
          contractAddress: getAddress(t.contract),
          tokenId: t.tokenId.toString(),
          balance: t.balance.toString(),
        }));
      }
      const next = offset + pageSize;
      return reply.send({
        ownedNfts,
        totalCount: tokens.length,
        validAt: {
          blockNumber: Number(block),
          blockHash: blockInfo?.hash ?? null,
          blockTimestamp: blockInfo
            ? new Date(Number(BigInt(blockInfo.timestamp)) * 1000).toISOString()
            : null,
        },
        // Absent on the last page.
        ...(next < tokens.length ? { pageKey: encodePageKey(block, next) } : {}),
      });
    };

    const nftMetadata = async (req: FastifyRequest, reply: FastifyReply) => {
      const chain = chainFor(req, reply, false);
      if (!chain) return reply;
      const q = req.query as Query;
      const contract = parseAddress('contractAddress', one(q.contractAddress));
      const tokenId = parseTokenId(one(q.tokenId));
      const asked = one(q.tokenType)?.toUpperCase();
      const hint: NftTokenType | undefined =
        asked === 'ERC721' || asked === 'ERC1155' ? asked : undefined;
      // refreshCache is accepted; nothing is cached here.
      const detected = await detectTokenType(chain.rpcUrl, contract);
      if (!detected) throw new BadRequest('contractAddress is not a contract');
      const tokenType: NftTokenType | 'UNKNOWN' =
        detected !== 'UNKNOWN' ? detected : (hint ?? 'UNKNOWN');
      const token = { contract, tokenId, tokenType };
      const [infos, [tokenUri = null]] = await Promise.all([
        contractInfos(chain.rpcUrl, [contract], 'latest'),
        tokenUris(chain.rpcUrl, [token], 'latest'),
      ]);
      const metas = await readAllMetadata([tokenUri], {
        ipfsGateway,
        get,
        timeoutMs: tokenUriTimeout(one(q.tokenUriTimeoutInMs)),
      });
      return reply.send(
        nftObject({
          token,
          contract: infos.get(contract),
          tokenUri,
          metadata: tokenUri ? metas.get(tokenUri) : undefined,
          ipfsGateway,
        }),
      );
    };

    for (const prefix of ['/alchemy/:network/v2/:key', '/alchemy/:network/nft/v3/:key']) {
      scope.get(`${prefix}/getNFTsForOwner`, nftsForOwner);
      scope.get(`${prefix}/getNFTMetadata`, nftMetadata);
    }

    scope.get('/ipfs/:cid/*', async (req, reply) => {
      const { cid, '*': rest } = req.params as { cid: string; '*': string };
      return sendServed(reply, ipfsContent(cid, rest));
    });
    scope.get('/nft-metadata/*', async (req, reply) => {
      const { '*': rest } = req.params as { '*': string };
      return sendServed(reply, metadataFile(publicOrigin, rest));
    });
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' })),
      ms,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function tokenUriTimeout(value: string | undefined): number {
  if (value === undefined) return DEFAULT_TOKEN_URI_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0)
    throw new BadRequest('tokenUriTimeoutInMs must be a non-negative number');
  return Math.min(ms, MAX_TOKEN_URI_TIMEOUT_MS);
}

function isLocalCall(item: unknown): item is { id?: unknown; method: string; params?: unknown } {
  return (
    !!item &&
    typeof item === 'object' &&
    (item as { method?: unknown }).method === 'alchemy_getTokenBalances'
  );
}

async function answerLocal(
  rpcUrl: string,
  item: { id?: unknown; params?: unknown },
): Promise<unknown> {
  const id = item.id ?? null;
  try {
    return { jsonrpc: '2.0', id, result: await getTokenBalances(rpcUrl, item.params) };
  } catch (error) {
    if (error instanceof InvalidParams)
      return { jsonrpc: '2.0', id, error: { code: -32602, message: error.message } };
    return { jsonrpc: '2.0', id, error: { code: -32603, message: 'Chain node unavailable' } };
  }
}

async function forward(rpcUrl: string, text: string): Promise<{ status: number; text: string }> {
  try {
    const res = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    return { status: res.status, text: await res.text() };
  } catch {
    return {
      status: 502,
      text: JSON.stringify({
        jsonrpc: '2.0',
        id: null,
        error: { code: -32603, message: 'Chain node unavailable' },
      }),
    };
  }
}

async function forwardOne(rpcUrl: string, item: unknown): Promise<unknown> {
  const res = await forward(rpcUrl, JSON.stringify(item));
  try {
    return JSON.parse(res.text);
  } catch {
    return {
      jsonrpc: '2.0',
      id: (item as { id?: unknown })?.id ?? null,
      error: { code: -32603, message: 'Bad answer from node' },
    };
  }
}
