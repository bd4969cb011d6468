// The fuller record of one NFT for its detail screen: the NFT API's single-token metadata,
// then the token's URI from the contract when nothing named one, then the metadata document
// itself, whose fields win.
import type { Hex } from 'viem';
import { decodeFunctionResult, encodeFunctionData, isAddress, parseAbi } from 'viem/utils';

import { isJsonObject, type JsonObject } from '../shared/json';
import type { NftAttribute } from '../ui/routeParams';
import { chainRpc } from './chainRpc';
import { arrayAt, firstNonEmpty, jsonText, objectAt } from './jsonValues';
import { encodeQueryComponent, type NftSources } from './nftDiscovery';
import { normalizedNftImage, replaceErc1155Id, tokenIdNumber } from './nftFields';
import type { WalletNftAsset } from './WalletNftAsset';

const DETAIL_TIMEOUT_MS = 10_000;
const MAX_METADATA_BYTES = 2_000_000;

const TOKEN_URI_ABI = parseAbi([
  'function tokenURI(uint256 tokenId) view returns (string)',
  'function uri(uint256 id) view returns (string)',
]);

interface Working {
  metadataUri?: string;
  name: string;
  imageUrl?: string;
  description?: string;
  attributes: readonly NftAttribute[];
}

function decodeDataUri(uri: string): JsonObject | undefined {
  const comma = uri.indexOf(',');
  if (comma < 0) return undefined;
  const head = uri.slice(0, comma);
  const rest = uri.slice(comma + 1);
  let text: string;
  if (head.includes(';base64')) {
    const binary = atob(rest);
    text = new TextDecoder('utf-8', { fatal: true }).decode(
      Uint8Array.from(binary, (c) => c.charCodeAt(0)),
    );
  } else {
    // Percent-decoding only: a "+" in a data URI is a plus sign.
    text = decodeURIComponent(rest);
  }
  const json: unknown = JSON.parse(text);
  return isJsonObject(json) ? json : undefined;
}

/** The metadata document behind a URI, or undefined for any failure; never throws. */
export async function readMetadataUri(
  sources: NftSources,
  uri: string,
  record: WalletNftAsset,
): Promise<JsonObject | undefined> {
  try {
    const id = tokenIdNumber(record.tokenId ?? '0') ?? 0n;
    const resolved = replaceErc1155Id(uri, id);
    if (resolved.startsWith('data:application/json')) return decodeDataUri(resolved);
    const url = normalizedNftImage(resolved, sources.ipfsGatewayBase);
    if (!url?.startsWith('http')) return undefined;
    // The limit stops the read itself: a huge document is never held in memory.
    const res = await sources.http.get(url, {
      timeoutMs: DETAIL_TIMEOUT_MS,
      maxBytes: MAX_METADATA_BYTES,
    });
    if (res.status !== 200) return undefined;
    const json = res.json();
    return isJsonObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The URI the contract names for the token: ERC-721 `tokenURI`, else ERC-1155 `uri`.
 * A malformed contract address fails; a failing call moves on to the other function.
 */
async function readTokenUriFromChain(
  sources: NftSources,
  record: WalletNftAsset,
): Promise<string | undefined> {
  if (!record.tokenId) return undefined;
  const id = tokenIdNumber(record.tokenId);
  if (id === undefined) return undefined;
  if (!isAddress(record.contractAddress, { strict: false })) {
    throw new Error('Invalid contract address');
  }
  // One call per function: a failure means "try the other", not "ask again".
  for (const functionName of ['tokenURI', 'uri'] as const) {
    try {
      const data = encodeFunctionData({ abi: TOKEN_URI_ABI, functionName, args: [id] });
      const answer = await chainRpc(sources.http, sources.endpoint, 'eth_call', [
        { to: record.contractAddress, data },
        'latest',
      ]);
      const text = decodeFunctionResult({
        abi: TOKEN_URI_ABI,
        functionName,
        data: answer.result as Hex,
      });
      if (text !== '') return replaceErc1155Id(text, id);
    } catch {
      // Not this standard's function (or the call failed): try the other.
    }
  }
  return undefined;
}

/** Step 1: the NFT API's own metadata; any failure ends the step where it happened. */
async function applyApiMetadata(sources: NftSources, record: WalletNftAsset, w: Working) {
  const query = [
    `contractAddress=${encodeQueryComponent(record.contractAddress)}`,
    `tokenId=${encodeQueryComponent(record.tokenId ?? '')}`,
    'refreshCache=false',
  ].join('&');
  try {
    const res = await sources.http.get(`${sources.endpoint}/getNFTMetadata?${query}`, {
      timeoutMs: DETAIL_TIMEOUT_MS,
    });
    if (res.status !== 200) return;
    const j = res.json();
    if (!isJsonObject(j)) return;
    const raw = objectAt(j.raw, 'raw');
    const metadata = objectAt(raw?.metadata, 'raw.metadata') ?? objectAt(j.metadata, 'metadata');
    const img = objectAt(j.image, 'image');
    const uriObj = isJsonObject(j.tokenUri) ? j.tokenUri : undefined;
    const media = objectAt(arrayAt(j.media, 'media')?.[0], 'media[0]');
    w.metadataUri ??= firstNonEmpty([
      raw?.tokenUri,
      uriObj?.raw,
      uriObj?.gateway,
      typeof j.tokenUri === 'string' ? j.tokenUri : undefined,
    ]);
    w.name = firstNonEmpty([j.name, j.title, metadata?.name]) ?? w.name;
    w.description ??= jsonText(metadata?.description);
    // The full-size image first here; discovery prefers the cached and thumbnail copies.
    w.imageUrl = normalizedNftImage(
      firstNonEmpty([
        img?.originalUrl,
        img?.cachedUrl,
        img?.pngUrl,
        media?.gateway,
        media?.thumbnail,
        media?.raw,
        metadata?.image,
        metadata?.image_url,
      ]) ?? w.imageUrl,
      sources.ipfsGatewayBase,
    );
    if (Array.isArray(metadata?.attributes)) {
      w.attributes = (metadata.attributes as unknown[]).filter(isJsonObject);
    }
  } catch {
    // Network, time-out or shape: the next steps still run.
  }
}

/** Step 3: the document's own fields win over the API's. */
function applyDocument(doc: JsonObject, sources: NftSources, w: Working) {
  w.name = jsonText(doc.name)?.trim() || w.name;
  w.description ??= jsonText(doc.description);
  w.imageUrl = normalizedNftImage(
    firstNonEmpty([doc.image, doc.image_url]) ?? w.imageUrl,
    sources.ipfsGatewayBase,
  );
  const attributes = arrayAt(doc.attributes, 'attributes');
  if (attributes) w.attributes = attributes.filter(isJsonObject);
}

export async function loadNftDetails(
  sources: NftSources,
  record: WalletNftAsset,
): Promise<WalletNftAsset> {
  const w: Working = {
    metadataUri: record.metadataUri,
    name: record.name,
    imageUrl: record.imageUrl,
    description: record.description,
    attributes: record.attributes,
  };
  if (record.tokenId) await applyApiMetadata(sources, record, w);
  // Not caught: a failure here leaves the detail screen on the list's record.
  w.metadataUri ??= await readTokenUriFromChain(sources, record);
  if (w.metadataUri) {
    const doc = await readMetadataUri(sources, w.metadataUri, record);
    if (doc) applyDocument(doc, sources, w);
  }
  return record.copyWith(w);
}
