// NFT metadata read straight from a node: contract names, tokenURI/uri and the document
// behind it. Answers use the member names of Alchemy's NFT API v3. Ownership is in
// ownership.ts.
import {
  type Address,
  decodeFunctionResult,
  encodeFunctionData,
  getAddress,
  type Hex,
  parseAbi,
} from 'viem';

import { type ByteBudget, OverBudget, PoolBusy } from '../capped';
import { rpcBatch, RpcError } from '../chains/rpc';
import {
  type HttpGet,
  ipfsToGateway,
  type MetadataDocument,
  type MetadataResult,
  readMetadata,
  substituteErc1155Id,
} from './metadataFetch';
import type { NftTokenType } from './ownership';

const NFT_ABI = parseAbi([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function totalSupply() view returns (uint256)',
  'function tokenURI(uint256 tokenId) view returns (string)',
  'function uri(uint256 id) view returns (string)',
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function supportsInterface(bytes4 interfaceId) view returns (bool)',
]);

export interface ContractInfo {
  address: Address;
  name: string | null;
  symbol: string | null;
  totalSupply: string | null;
}

/**
 * Turns one batch answer into a value, or null when the call failed, returned nothing or returned
 * data that does not fit the ABI. T is not checked, so the caller must name the type that belongs
 * to fn.
 */
function decoded<T>(
  fn: 'name' | 'symbol' | 'totalSupply' | 'tokenURI' | 'uri' | 'supportsInterface',
  raw: unknown,
): T | null {
  if (raw instanceof RpcError || typeof raw !== 'string' || raw === '0x') return null;
  try {
    return decodeFunctionResult({ abi: NFT_ABI, functionName: fn, data: raw as Hex }) as T;
  } catch {
    return null;
  }
}

const callOf = (to: Address, data: Hex, block: Hex | 'latest') => ({
  method: 'eth_call',
  params: [{ to, data }, block],
});

/** A node answer that does not fit: the one call fails, not the whole answer. */
const overBudget = (error: unknown) =>
  error instanceof OverBudget ||
  error instanceof PoolBusy ||
  (error instanceof RpcError && error.message === 'node answer is too large');

/** Longer names and symbols are taken as none: each is repeated in every token's entry. */
const MAX_NAME_LENGTH = 1000;
const shortText = (v: string | null) => (v !== null && v.length <= MAX_NAME_LENGTH ? v : null);

export async function contractInfos(
  rpcUrl: string,
  contracts: Address[],
  block: Hex | 'latest',
  budget?: ByteBudget,
): Promise<Map<string, ContractInfo>> {
  const fns = ['name', 'symbol', 'totalSupply'] as const;
  const answers = await rpcBatch(
    rpcUrl,
    contracts.flatMap((c) =>
      fns.map((functionName) =>
        callOf(c, encodeFunctionData({ abi: NFT_ABI, functionName }), block),
      ),
    ),
    budget,
  ).catch((error: unknown) => {
    // Names that do not fit the answer's budget are left out, not the answer.
    if (overBudget(error)) return [];
    throw error;
  });
  const out = new Map<string, ContractInfo>();
  contracts.forEach((c, i) => {
    const supply = decoded<bigint>('totalSupply', answers[i * 3 + 2]);
    out.set(c.toLowerCase(), {
      address: getAddress(c),
      name: shortText(decoded<string>('name', answers[i * 3])),
      symbol: shortText(decoded<string>('symbol', answers[i * 3 + 1])),
      totalSupply: supply === null ? null : supply.toString(),
    });
  });
  return out;
}

type UriToken = { contract: Address; tokenId: bigint; tokenType: NftTokenType | 'UNKNOWN' };

/** A token's metadata URI ("{id}" already replaced), none, or why it was not read. */
export type TokenUri = { uri: string | null; error?: string };

const URI_OVER_BUDGET = 'Token URI of this answer is over its size budget';

function uriCalls(t: UriToken, block: Hex | 'latest') {
  return [
    callOf(
      t.contract,
      encodeFunctionData({ abi: NFT_ABI, functionName: 'tokenURI', args: [t.tokenId] }),
      block,
    ),
    callOf(
      t.contract,
      encodeFunctionData({ abi: NFT_ABI, functionName: 'uri', args: [t.tokenId] }),
      block,
    ),
  ];
}

function pickUri(t: UriToken, viaTokenUriRaw: unknown, viaUriRaw: unknown): string | null {
  const viaTokenUri = decoded<string>('tokenURI', viaTokenUriRaw);
  const viaUri = decoded<string>('uri', viaUriRaw);
  // Prefer the function of the token's own standard; fall back to the other.
  const picked = t.tokenType === 'ERC1155' ? viaUri || viaTokenUri : viaTokenUri || viaUri;
  return picked ? substituteErc1155Id(picked, t.tokenId) : null;
}

/**
 * The metadata URI each token names on chain, the node's answers charged to `budget`.
 * When the answer for all of them does not fit, each token is asked on its own, so that
 * those that fit still get theirs.
 */
export async function tokenUris(
  rpcUrl: string,
  tokens: UriToken[],
  block: Hex | 'latest',
  budget?: ByteBudget,
): Promise<TokenUri[]> {
  try {
    const answers = await rpcBatch(
      rpcUrl,
      tokens.flatMap((t) => uriCalls(t, block)),
      budget,
    );
    return tokens.map((t, i) => ({ uri: pickUri(t, answers[i * 2], answers[i * 2 + 1]) }));
  } catch (error) {
    if (!overBudget(error)) throw error;
    if (tokens.length === 1) return [{ uri: null, error: URI_OVER_BUDGET }];
  }
  const out: TokenUri[] = [];
  for (const t of tokens) {
    if (budget?.spent) out.push({ uri: null, error: URI_OVER_BUDGET });
    else out.push(...(await tokenUris(rpcUrl, [t], block, budget)));
  }
  return out;
}

/** ERC-721, ERC-1155 or UNKNOWN by ERC-165; undefined when there is no contract at all. */
export async function detectTokenType(
  rpcUrl: string,
  contract: Address,
): Promise<NftTokenType | 'UNKNOWN' | undefined> {
  const iface = (id: Hex) =>
    callOf(
      contract,
      encodeFunctionData({ abi: NFT_ABI, functionName: 'supportsInterface', args: [id] }),
      'latest',
    );
  // Code and both ERC-165 answers come from one batch, so the interface calls are sent even when
  // the address turns out to have no code.
  const [code, is721, is1155] = await rpcBatch(rpcUrl, [
    { method: 'eth_getCode', params: [contract, 'latest'] },
    iface('0x80ac58cd'),
    iface('0xd9b67a26'),
  ]);
  if (typeof code !== 'string' || code === '0x') return undefined;
  // A contract that claims both interfaces is reported as ERC721. A revert or empty answer decodes
  // to null and counts as "not supported".
  if (decoded<boolean>('supportsInterface', is721)) return 'ERC721';
  if (decoded<boolean>('supportsInterface', is1155)) return 'ERC1155';
  return 'UNKNOWN';
}

export interface MetadataContext {
  ipfsGateway: string;
  get: HttpGet;
  /** Per URI. */
  timeoutMs: number;
  /** The largest document read (default the document cap). */
  maxBytes?: number;
  /** Shared by the documents of one answer. */
  budget: ByteBudget;
  /** The answer's own deadline, across all of its URIs. */
  deadline: AbortSignal;
}

/** Reads each distinct URI once, a few at a time. */
export async function readAllMetadata(
  uris: (string | null)[],
  ctx: MetadataContext,
): Promise<Map<string, MetadataResult>> {
  // Null and empty URIs are left out, so the resulting map has no entry for them.
  const distinct = [...new Set(uris.filter((u): u is string => !!u))];
  const out = new Map<string, MetadataResult>();
  // Cursor shared by all workers. The check and the increment run without an await between them,
  // so no two workers take the same URI.
  let next = 0;
  const worker = async () => {
    while (next < distinct.length) {
      const uri = distinct[next++] as string;
      // With a timeout of zero or less nothing is fetched, and each URI gets a failed result
      // instead.
      out.set(
        uri,
        ctx.timeoutMs <= 0
          ? { ok: false, error: 'Metadata not cached' }
          : await readMetadata(uri, ctx),
      );
    }
  };
  // At most eight workers: 3 URIs start three, 20 start eight, and an empty list starts none.
  await Promise.all(Array.from({ length: Math.min(8, distinct.length) }, worker));
  return out;
}

/**
 * One NFT of an answer as JSON text, in the member names of Alchemy's NFT API v3, with its
 * size in UTF-8. The document goes in as the text kept of it (`raw.metadata`), never
 * parsed again, and the size is summed from the parts: measuring the joined text would
 * copy it once more.
 */
export function nftJson(input: {
  token: UriToken;
  contract: ContractInfo | undefined;
  tokenUri: TokenUri;
  metadata: MetadataResult | undefined;
  balance?: bigint;
  ipfsGateway: string;
}): { text: string; bytes: number } {
  const { token, ipfsGateway } = input;
  const tokenUri = input.tokenUri.uri;
  const doc: MetadataDocument | undefined = input.metadata?.ok
    ? input.metadata.metadata
    : undefined;
  const error = !tokenUri
    ? (input.tokenUri.error ?? 'Token has no metadata URI')
    : input.metadata && !input.metadata.ok
      ? input.metadata.error
      : null;
  const image = doc?.image ?? null;
  const gatewayImage = image ? ipfsToGateway(image, ipfsGateway) : null;
  const animation = doc?.animationUrl ?? null;
  const nft: Record<string, unknown> = {
    contract: {
      address: input.contract?.address ?? getAddress(token.contract),
      name: input.contract?.name ?? null,
      symbol: input.contract?.symbol ?? null,
      totalSupply: token.tokenType === 'ERC721' ? (input.contract?.totalSupply ?? null) : null,
      tokenType: token.tokenType,
      contractDeployer: null,
      deployedBlockNumber: null,
      openSeaMetadata: {},
      isSpam: false,
      spamClassifications: [],
    },
    tokenId: token.tokenId.toString(),
    tokenType: token.tokenType,
    name: doc?.name ?? null,
    description: doc?.description ?? null,
    tokenUri: tokenUri ? ipfsToGateway(tokenUri, ipfsGateway) : null,
    image: {
      cachedUrl: gatewayImage,
      thumbnailUrl: gatewayImage,
      pngUrl: null,
      contentType: null,
      size: null,
      originalUrl: image,
    },
    animation: {
      cachedUrl: animation ? ipfsToGateway(animation, ipfsGateway) : null,
      contentType: null,
      size: null,
      originalUrl: animation,
    },
    timeLastUpdated: new Date().toISOString(),
  };
  if (input.balance !== undefined) nft.balance = input.balance.toString();
  const head = `${JSON.stringify(nft).slice(0, -1)},"raw":{"tokenUri":${JSON.stringify(tokenUri)},"metadata":`;
  const tail = `,"error":${JSON.stringify(error)}}}`;
  const json = doc?.json ?? '{}';
  return {
    text: head + json + tail,
    bytes: Buffer.byteLength(head) + (doc ? doc.bytes : 2) + Buffer.byteLength(tail),
  };
}
