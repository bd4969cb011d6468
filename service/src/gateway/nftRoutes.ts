// GET .../getNFTsForOwner and .../getNFTMetadata: Alchemy's NFT API answered from the chain.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Address, getAddress, type Hex, isAddress, toHex } from 'viem';

import { ByteBudget, type BytePool } from '../capped';
import { MAX_NODE_ANSWER_BYTES, rpcRequest } from '../chains/rpc';
import type { LocalChain, LocalChains } from '../chains/types';
import { type Query, querySchema } from '../schemas';
import type { HttpGet } from './metadataFetch';
import { CHAIN_PARAMS, type ChainParams, resolveChain } from './networks';
import {
  contractInfos,
  detectTokenType,
  type MetadataContext,
  nftJson,
  readAllMetadata,
  tokenUris,
} from './nfts';
import type { OwnerIndex } from './ownerIndex';
import { BlockTooBusy, type NftTokenType, type OwnedToken, transferLogs } from './ownership';

export interface NftRouteOptions {
  chains: LocalChains;
  apiKey: string;
  ipfsGateway: string;
  get: HttpGet;
  /** How long one answer may spend on token URIs in all (default 10 s). */
  metadataDeadlineMs?: number;
  ownership: OwnerIndex;
  /** What all NFT answers together may hold of what they fetch. */
  pool: BytePool;
}

const MAX_PAGE_SIZE = 100;
/**
 * What one answer may hold of what it fetches (token URIs, documents), charged as the
 * bytes arrive and held until it is sent. Real documents are a few kilobytes: a page of
 * a hundred of them needs a tenth of this.
 */
const ANSWER_BUDGET_BYTES = MAX_NODE_ANSWER_BYTES / 2;
/**
 * The largest document put into an owner's page; the others get an error of their own.
 * The detail screen reads a larger document itself.
 */
export const MAX_EMBEDDED_METADATA_BYTES = 256 * 1024;
const METADATA_DEADLINE_MS = 10_000;
const DEFAULT_TOKEN_URI_TIMEOUT_MS = 5000;
/**
 * Caps what a client may ask for per token URI. With the default deadline of 10 s for the whole
 * answer, a request for 30 s is still cut off at 10 s.
 */
const MAX_TOKEN_URI_TIMEOUT_MS = 30000;

/**
 * A fault in the query. The gateway's error handler recognises this class and answers 400 with the
 * message, so the text must be fit for the client to read.
 */
export class BadRequest extends Error {}

/** What the node gives cannot be answered: 502, with the reason. */
export class NodeRefused extends Error {}

/**
 * A repeated parameter arrives as an array and its last value wins: pageSize=5&pageSize=9 reads as
 * "9".
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[v.length - 1] : v);
const many = (v: string | string[] | undefined) =>
  v === undefined ? [] : Array.isArray(v) ? v : [v];

/**
 * The pattern is tested before BigInt sees the value, because BigInt('') is 0n and BigInt('abc')
 * throws a SyntaxError, which would not be answered as a 400.
 */
function parseTokenId(value: string | undefined): bigint {
  if (value !== undefined && /^(0x[0-9a-fA-F]{1,64}|\d{1,78})$/.test(value)) {
    const id = BigInt(value);
    // The largest uint256 has 78 decimal digits, but so does a number made of 78 nines, so length
    // alone does not prove the range.
    if (id < 2n ** 256n) return id;
  }
  throw new BadRequest('tokenId must be a decimal or 0x-prefixed hexadecimal integer');
}

/**
 * Non-strict checking accepts an address whose checksum casing is wrong. Lower-casing gives each
 * address one spelling, which the ownership key and the lookups by contract depend on.
 */
function parseAddress(name: string, value: string | undefined): Address {
  if (value === undefined || !isAddress(value, { strict: false }))
    throw new BadRequest(`${name} must be an address`);
  return value.toLowerCase() as Address;
}

function parsePageSize(value: string | undefined): number {
  // An empty value becomes 0 and a word becomes NaN; the check below refuses both.
  const size = value === undefined ? MAX_PAGE_SIZE : Number(value);
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
    throw new BadRequest(`pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  return size;
}

function tokenUriTimeout(value: string | undefined): number {
  if (value === undefined) return DEFAULT_TOKEN_URI_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms < 0)
    throw new BadRequest('tokenUriTimeoutInMs must be a non-negative number');
  return Math.min(ms, MAX_TOKEN_URI_TIMEOUT_MS);
}

/** The limits of one answer's reads, started now; the budget's bytes are held by `reply`. */
function metadataLimits(
  options: NftRouteOptions,
  timeout: string | undefined,
  reply: FastifyReply,
): MetadataContext {
  const budget = new ByteBudget(ANSWER_BUDGET_BYTES, options.pool, { refunds: false });
  // The answer holds them until it has been sent, or the client has gone.
  reply.raw.once('close', () => budget.close());
  return {
    ipfsGateway: options.ipfsGateway,
    get: options.get,
    timeoutMs: tokenUriTimeout(timeout),
    budget,
    deadline: AbortSignal.timeout(options.metadataDeadlineMs ?? METADATA_DEADLINE_MS),
  };
}

/**
 * The block is written as a string because JSON.stringify throws on a bigint. Block 120 with
 * offset 100 becomes {"b":"120","o":100} before encoding.
 */
function encodePageKey(block: bigint, offset: number): string {
  return Buffer.from(JSON.stringify({ b: block.toString(), o: offset })).toString('base64url');
}

/**
 * The key comes back from the client, so its shape is checked again. Bad JSON, a wrong type or a
 * negative offset all end in the same BadRequest.
 */
function decodePageKey(key: string): { block: bigint; offset: number } {
  try {
    const v = JSON.parse(Buffer.from(key, 'base64url').toString('utf8')) as {
      b?: unknown;
      o?: unknown;
    };
    if (typeof v.b === 'string' && /^\d+$/.test(v.b) && Number.isSafeInteger(v.o)) {
      if ((v.o as number) >= 0) return { block: BigInt(v.b), offset: v.o as number };
    }
  } catch {
    // fall through
  }
  throw new BadRequest('pageKey is not valid');
}

/**
 * The page's tokens as NFT texts, metadata documents included. Each text is charged to
 * the budget in place of what was charged for its URI and document; one that does not
 * fit is sent without its document.
 */
async function withMetadata(
  rpcUrl: string,
  page: OwnedToken[],
  ctx: MetadataContext,
): Promise<string[]> {
  const { budget } = ctx;
  const [infos, uris] = await Promise.all([
    contractInfos(rpcUrl, [...new Set(page.map((t) => t.contract))], 'latest', budget),
    tokenUris(rpcUrl, page, 'latest', budget),
  ]);
  const metas = await readAllMetadata(
    uris.map((u) => u.uri),
    ctx,
  );
  // What each text holds beyond its document is charged too (a document's image is
  // repeated beside it); a document read once for several tokens is credited to the first.
  const docCredit = new Map([...metas].map(([uri, m]) => [uri, m.ok ? m.metadata.bytes : 0]));
  return page.map((token, i) => {
    const tokenUri = uris[i]!;
    const metadata = tokenUri.uri ? metas.get(tokenUri.uri) : undefined;
    const credit = (tokenUri.uri && docCredit.get(tokenUri.uri)) || 0;
    if (tokenUri.uri) docCredit.delete(tokenUri.uri);
    const parts = { token, contract: infos.get(token.contract), tokenUri, balance: token.balance };
    const nft = nftJson({ ...parts, metadata, ipfsGateway: ctx.ipfsGateway });
    const charge = nft.bytes <= credit ? 'ok' : budget.charge(nft.bytes - credit);
    // A text without its document is small and sent whether or not it fits.
    if (charge === 'ok' || !metadata?.ok) return nft.text;
    const refused = charge === 'busy' ? NOT_HELD : OVER_BUDGET;
    const bare = nftJson({ ...parts, metadata: refused, ipfsGateway: ctx.ipfsGateway });
    budget.take(bare.bytes);
    return bare.text;
  });
}

const OVER_BUDGET = {
  ok: false,
  error: 'Metadata of this answer is over its size budget',
} as const;
const NOT_HELD = {
  ok: false,
  error: 'Metadata not read: the service holds as much fetched data as it may',
} as const;

/** An answer object whose `ownedNfts` are given as JSON texts. */
function answerText(nfts: string[], rest: Record<string, unknown>): string {
  return `{"ownedNfts":[${nfts.join(',')}],${JSON.stringify(rest).slice(1)}`;
}

async function nftsForOwner(
  chain: LocalChain,
  q: Query,
  options: NftRouteOptions,
  reply: FastifyReply,
) {
  const owner = parseAddress('owner', one(q.owner));
  const pageSize = parsePageSize(one(q.pageSize));
  const filter = [...many(q['contractAddresses[]']), ...many(q.contractAddresses)].map((c) =>
    parseAddress('contractAddresses', c),
  );
  const pageKey = one(q.pageKey);
  const start = pageKey ? decodePageKey(pageKey) : undefined;
  // excludeFilters[], includeFilters[], spamConfidenceLevel and orderBy are accepted and
  // ignored: nothing on the local chains is spam.
  const block = start?.block ?? BigInt(await rpcRequest<Hex>(chain.rpcUrl, 'eth_blockNumber', []));
  const offset = start?.offset ?? 0;
  const blockInfo = await rpcRequest<{ hash: Hex; timestamp: Hex } | null>(
    chain.rpcUrl,
    'eth_getBlockByNumber',
    [toHex(block), false],
  );
  // A page key from before the node was reset may name a block it does not have yet.
  if (!blockInfo) throw new BadRequest('pageKey names a block this chain does not have');
  const contracts = filter.length ? filter : undefined;
  const reader = {
    owner,
    logs: (from: bigint, to: bigint) => transferLogs(chain.rpcUrl, owner, { from, to, contracts }),
    hashAt: async (n: bigint) =>
      (
        await rpcRequest<{ hash: Hex } | null>(chain.rpcUrl, 'eth_getBlockByNumber', [
          toHex(n),
          false,
        ])
      )?.hash,
  };
  const key = [chain.rpcUrl, owner, [...filter].sort().join()].join('|');
  // The hash too: a node that was reset has other blocks under the same numbers.
  const tokens = await options.ownership
    .tokens(key, { block, hash: blockInfo.hash }, reader)
    .catch((error: unknown) => {
      if (error instanceof BlockTooBusy) throw new NodeRefused(error.message);
      throw error;
    });
  const page = tokens.slice(offset, offset + pageSize);
  const ownedNfts =
    one(q.withMetadata) !== 'false'
      ? await withMetadata(chain.rpcUrl, page, {
          ...metadataLimits(options, one(q.tokenUriTimeoutInMs), reply),
          maxBytes: MAX_EMBEDDED_METADATA_BYTES,
        })
      : page.map((t) =>
          JSON.stringify({
            contractAddress: getAddress(t.contract),
            tokenId: t.tokenId.toString(),
            balance: t.balance.toString(),
          }),
        );
  const next = offset + pageSize;
  return answerText(ownedNfts, {
    totalCount: tokens.length,
    validAt: {
      blockNumber: Number(block),
      blockHash: blockInfo.hash,
      blockTimestamp: new Date(Number(BigInt(blockInfo.timestamp)) * 1000).toISOString(),
    },
    // Absent on the last page.
    ...(next < tokens.length ? { pageKey: encodePageKey(block, next) } : {}),
  });
}

async function nftMetadata(
  chain: LocalChain,
  q: Query,
  options: NftRouteOptions,
  reply: FastifyReply,
) {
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
  const limits = metadataLimits(options, one(q.tokenUriTimeoutInMs), reply);
  const [infos, [tokenUri = { uri: null }]] = await Promise.all([
    contractInfos(chain.rpcUrl, [contract], 'latest', limits.budget),
    tokenUris(chain.rpcUrl, [token], 'latest', limits.budget),
  ]);
  const metas = await readAllMetadata([tokenUri.uri], limits);
  return nftJson({
    token,
    contract: infos.get(contract),
    tokenUri,
    metadata: tokenUri.uri ? metas.get(tokenUri.uri) : undefined,
    ipfsGateway: options.ipfsGateway,
  }).text;
}

export function registerNftRoutes(scope: FastifyInstance, options: NftRouteOptions): void {
  type Route = { Params: ChainParams; Querystring: Query };
  const route =
    (
      answer: (chain: LocalChain, q: Query, o: NftRouteOptions, r: FastifyReply) => Promise<string>,
    ) =>
    async (req: FastifyRequest<Route>, reply: FastifyReply) => {
      const chain = resolveChain(req, reply, { ...options, rpc: false });
      if (!chain) return reply;
      const text = await answer(chain, req.query, options, reply);
      return reply.type('application/json; charset=utf-8').send(text);
    };
  const schema = { params: CHAIN_PARAMS, querystring: querySchema() };
  for (const prefix of ['/alchemy/:network/v2/:key', '/alchemy/:network/nft/v3/:key']) {
    scope.get<Route>(`${prefix}/getNFTsForOwner`, { schema }, route(nftsForOwner));
    scope.get<Route>(`${prefix}/getNFTMetadata`, { schema }, route(nftMetadata));
  }
}
