// The NFTs an owner holds on one chain, through the NFT API's getNFTsForOwner. The API
// answers in an older shape ("id", "title", "media", "contractMetadata") and a newer one
// ("contract", "name", "image", "raw"); every field is looked up in both, in a fixed order.
import type { HttpClient } from '../platform/types';
import { isJsonObject, type JsonObject } from '../shared/json';
import type { NftConfig } from './assetConfig';
import { arrayAt, firstNonEmpty, jsonText, NftShapeError, objectAt } from './jsonValues';
import { nftQuantity, normalizedNftImage } from './nftFields';
import { UNLISTED_SORT_INDEX, WalletNftAsset } from './WalletNftAsset';

const NFT_LOAD_ERROR = 'Unable to load NFTs';
/** 100 a page and at most 20 pages: 2,000 NFTs a chain at the most. */
const NFT_PAGE_SIZE = 100;
const NFT_MAX_PAGES = 20;

export interface NftSources {
  http: HttpClient;
  /** The chain's node endpoint; the NFT API operations hang off it. */
  endpoint: string;
  ipfsGatewayBase: string;
}

/** Query-component encoding: space as "+", everything outside the unreserved set escaped. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryParts(owner: string, contracts: readonly NftConfig[], allowAll: boolean): string[] {
  const parts = [
    `owner=${encodeQueryComponent(owner)}`,
    'withMetadata=true',
    `pageSize=${NFT_PAGE_SIZE}`,
    'excludeFilters%5B%5D=SPAM',
    'spamConfidenceLevel=MEDIUM',
    'tokenUriTimeoutInMs=3000',
  ];
  if (!allowAll) {
    for (const c of contracts)
      parts.push(`contractAddresses%5B%5D=${encodeQueryComponent(c.contractAddress)}`);
  }
  return parts;
}

async function fetchOwnedItems(
  sources: NftSources,
  parts: readonly string[],
): Promise<JsonObject[]> {
  const items: JsonObject[] = [];
  let pageKey: string | undefined;
  for (let page = 0; page < NFT_MAX_PAGES; page++) {
    const query =
      pageKey === undefined ? parts : [...parts, `pageKey=${encodeQueryComponent(pageKey)}`];
    const res = await sources.http.get(`${sources.endpoint}/getNFTsForOwner?${query.join('&')}`);
    if (res.status !== 200) throw new Error(NFT_LOAD_ERROR);
    const body = res.json();
    if (!isJsonObject(body)) throw new NftShapeError('the page is not an object');
    for (const item of arrayAt(body.ownedNfts, 'ownedNfts') ?? []) {
      if (isJsonObject(item)) items.push(item);
    }
    pageKey = jsonText(body.pageKey);
    if (!pageKey) break;
  }
  return items;
}

/** The sub-objects of an item of either shape; one of the wrong JSON type throws. */
function partsOf(item: JsonObject) {
  const contract = objectAt(item.contract, 'contract');
  const image = objectAt(item.image, 'image');
  const raw = objectAt(item.raw, 'raw');
  const metadata = objectAt(raw?.metadata, 'raw.metadata') ?? objectAt(item.metadata, 'metadata');
  const osm = objectAt(contract?.openSeaMetadata, 'contract.openSeaMetadata');
  const id = objectAt(item.id, 'id');
  const tokenMeta = objectAt(id?.tokenMetadata, 'id.tokenMetadata');
  const cm = objectAt(item.contractMetadata, 'contractMetadata');
  const os = objectAt(cm?.openSea, 'contractMetadata.openSea');
  const media = objectAt(arrayAt(item.media, 'media')?.[0], 'media[0]');
  const uri = isJsonObject(item.tokenUri) ? item.tokenUri : undefined;
  const attributes = arrayAt(metadata?.attributes, 'metadata.attributes') ?? [];
  return { contract, image, raw, metadata, osm, id, tokenMeta, cm, os, media, uri, attributes };
}

type ItemParts = ReturnType<typeof partsOf>;

const tokenIdOf = (item: JsonObject, p: ItemParts) => firstNonEmpty([item.tokenId, p.id?.tokenId]);

const nameOf = (item: JsonObject, p: ItemParts) =>
  firstNonEmpty([item.name, item.title, p.metadata?.name]);

const collectionOf = (p: ItemParts) =>
  firstNonEmpty([p.contract?.name, p.osm?.collectionName, p.cm?.name, p.os?.collectionName]);

const imageOf = ({ image, media, metadata }: ItemParts) =>
  firstNonEmpty([
    image?.cachedUrl,
    image?.pngUrl,
    image?.thumbnailUrl,
    image?.originalUrl,
    media?.gateway,
    media?.thumbnail,
    media?.raw,
    metadata?.image,
    metadata?.image_url,
  ]);

const tokenTypeOf = (item: JsonObject, p: ItemParts) =>
  firstNonEmpty([item.tokenType, p.contract?.tokenType, p.tokenMeta?.tokenType, p.cm?.tokenType]);

const metadataUriOf = (item: JsonObject, p: ItemParts) =>
  firstNonEmpty([
    p.raw?.tokenUri,
    p.uri?.raw,
    p.uri?.gateway,
    typeof item.tokenUri === 'string' ? item.tokenUri : undefined,
  ]);

const quantitySourceOf = (item: JsonObject) =>
  [item.balance, item.quantity, item.tokenBalance].find((v) => v !== undefined && v !== null);

/**
 * The shown name: the item's own, else collection and token id. The two fall-backs prefer
 * the two collection names in opposite orders.
 */
function displayName(
  own: string | undefined,
  tokenId: string | undefined,
  collection: string | undefined,
  configured: string | undefined,
): string {
  if (own !== undefined) return own;
  if (tokenId !== undefined) return `${collection ?? configured ?? 'NFT'} #${tokenId}`;
  return configured ?? collection ?? 'NFT';
}

/** One item of either shape as a record; a sub-object of the wrong JSON type throws. */
function recordOf(
  item: JsonObject,
  contractAddress: string,
  config: { entry: NftConfig; index: number } | undefined,
  chainKey: string,
  ipfsGatewayBase: string,
): WalletNftAsset {
  const parts = partsOf(item);
  const tokenId = tokenIdOf(item, parts);
  const collection = collectionOf(parts);
  const configured = config?.entry.collectionName;
  const image = imageOf(parts) ?? (config?.entry.collectionLogoUrl || undefined);
  return new WalletNftAsset({
    name: displayName(nameOf(item, parts), tokenId, collection, configured),
    collectionName: collection ?? configured ?? 'NFT',
    quantity: nftQuantity(quantitySourceOf(item)),
    isWhitelisted: config !== undefined,
    sortIndex: config?.index ?? UNLISTED_SORT_INDEX,
    chainKey,
    contractAddress,
    tokenId,
    tokenType: tokenTypeOf(item, parts),
    imageUrl: normalizedNftImage(image, ipfsGatewayBase),
    metadataUri: metadataUriOf(item, parts),
    description: firstNonEmpty([parts.metadata?.description, item.description]),
    attributes: parts.attributes.filter(isJsonObject),
  });
}

/**
 * Discovery on one chain, page after page. Only the configured contracts count unless
 * allow-all is on; then everything comes back and the configured ones are whitelisted.
 * A failed page or an answer of the wrong shape fails the whole chain.
 */
export async function loadChainNfts(
  sources: NftSources,
  owner: string,
  chainKey: string,
  contracts: readonly NftConfig[],
  allowAll: boolean,
): Promise<WalletNftAsset[]> {
  if (contracts.length === 0 && !allowAll) return [];
  const configured = new Map<string, { entry: NftConfig; index: number }>();
  contracts.forEach((entry, index) =>
    configured.set(entry.contractAddress.toLowerCase(), { entry, index }),
  );
  const items = await fetchOwnedItems(sources, queryParts(owner, contracts, allowAll));
  const records: WalletNftAsset[] = [];
  for (const item of items) {
    const contract = objectAt(item.contract, 'contract');
    const address = (jsonText(contract?.address) ?? '').toLowerCase();
    const config = configured.get(address);
    if (!allowAll && !config) continue;
    records.push(recordOf(item, address, config, chainKey, sources.ipfsGatewayBase));
  }
  return records;
}

const byName = (a: WalletNftAsset, b: WalletNftAsset) => {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Whitelisted first, in configuration order; the rest, and ties, by name. */
export function compareNfts(a: WalletNftAsset, b: WalletNftAsset): number {
  if (a.isWhitelisted !== b.isWhitelisted) return a.isWhitelisted ? -1 : 1;
  if (a.isWhitelisted && a.sortIndex !== b.sortIndex) return a.sortIndex - b.sortIndex;
  return byName(a, b);
}
