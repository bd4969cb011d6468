// The service's asset configuration: which tokens and NFT contracts the app shows, and
// whether the asking wallet is an administrator. Read strictly: a value of the wrong JSON
// type fails the whole read rather than showing a half-understood list.
import type { HttpClient } from '../platform/types';
import { isJsonObject, type JsonObject } from '../shared/json';
import { nftContractWire, readName, tokenWire } from '../shared/wire';
import { jsonText } from './jsonValues';

export interface TokenConfig {
  readonly symbol: string;
  readonly name: string;
  readonly chainKey: string;
  /** Lower case, so that it matches the node's answers whatever case the admin typed. */
  readonly contractAddress: string;
  readonly decimals: number;
  readonly isNative: boolean;
  readonly alwaysDisplay: boolean;
  readonly displayOrder: number;
  readonly logoUrl?: string;
}

/**
 * An entry's place in the list matters: discovery uses it as the sort index of that contract's
 * NFTs, and if an address is listed twice on a chain the later entry wins.
 */
export interface NftConfig {
  readonly chainKey: string;
  readonly contractAddress: string;
  readonly collectionName: string;
  readonly collectionLogoUrl?: string;
}

export interface AssetConfig {
  readonly tokens: readonly TokenConfig[];
  readonly nftContracts: readonly NftConfig[];
  readonly isAdmin: boolean;
  readonly nftAllowAll: boolean;
}

const ASSET_CONFIG_ERROR = 'Asset configuration error';

/**
 * The default message serves a non-200 answer, while shape errors bring a text naming the bad
 * member. The class is not exported, so code elsewhere can tell it by name or message but not by
 * instanceof.
 */
class AssetConfigError extends Error {
  constructor(message: string = ASSET_CONFIG_ERROR) {
    super(message);
    this.name = 'AssetConfigError';
  }
}

/**
 * Falls back only when the member is missing or null. An empty text is kept, so a symbol of ""
 * stays "" and does not become "TOKEN", and the number 7 becomes "7".
 */
const text = (json: JsonObject, key: string, fallback: string) => jsonText(json[key]) ?? fallback;

/** Only the number 1 or the boolean true; the text "1" is not a flag. */
const flag = (value: unknown) => value === 1 || value === true;

/**
 * Missing or null gives the fallback, a number loses its fraction (6.9 becomes 6), and anything
 * else throws, even the text "18". The error names the place, as in "tokens[0].decimals is not a
 * number". Negative numbers pass.
 */
function integer(json: JsonObject, key: string, fallback: number, where: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new AssetConfigError(`${where}.${key} is not a number`);
  return Math.trunc(value);
}

function tokenFromJson(json: JsonObject, where: string): TokenConfig {
  // The JSON key comes from the shared wire table, and the parameter type admits only names in
  // that table, so a misspelt member fails to compile.
  const member = (name: keyof typeof tokenWire) => readName(tokenWire, name);
  const logoUrl = jsonText(json[member('logoUrl')]);
  return Object.freeze({
    symbol: text(json, member('symbol'), 'TOKEN'),
    name: text(json, member('name'), 'Token'),
    chainKey: text(json, member('chainKey'), ''),
    contractAddress: text(json, member('contractAddress'), '').toLowerCase(),
    decimals: integer(json, member('decimals'), 18, where),
    isNative: flag(json[member('isNative')]),
    alwaysDisplay: flag(json[member('alwaysDisplay')]),
    displayOrder: integer(json, member('displayOrder'), 0, where),
    ...(logoUrl === undefined ? {} : { logoUrl }),
  });
}

function nftFromJson(json: JsonObject): NftConfig {
  const member = (name: keyof typeof nftContractWire) => readName(nftContractWire, name);
  // An empty logo text is kept here as ""; discovery later treats it as no logo. Only a missing or
  // null one leaves the property out.
  const collectionLogoUrl = jsonText(json[member('collectionLogoUrl')]);
  return Object.freeze({
    chainKey: text(json, member('chainKey'), ''),
    contractAddress: text(json, member('contractAddress'), '').toLowerCase(),
    collectionName: text(json, member('collectionName'), 'Collection'),
    ...(collectionLogoUrl === undefined ? {} : { collectionLogoUrl }),
  });
}

/**
 * Builds a frozen list from a member of the body. Missing or null gives an empty list, while
 * another type throws. One bad entry throws out of the map, so the caller gets the full list or an
 * error, never a shortened list.
 */
function objects<T>(json: JsonObject, key: string, build: (o: JsonObject, where: string) => T) {
  const list = json[key];
  if (list === undefined || list === null) return Object.freeze([]) as readonly T[];
  if (!Array.isArray(list)) throw new AssetConfigError(`${key} is not a list`);
  return Object.freeze(
    list.map((entry: unknown, i) => {
      // The position goes into the error text, so the third bad token reads as "tokens[2]".
      const where = `${key}[${i}]`;
      if (!isJsonObject(entry)) throw new AssetConfigError(`${where} is not an object`);
      return build(entry, where);
    }),
  );
}

export function parseAssetConfig(json: unknown): AssetConfig {
  if (!isJsonObject(json)) throw new AssetConfigError('the configuration is not an object');
  // Object.freeze is shallow, so the entries and lists are frozen where they are built and this
  // call covers only the outer object.
  return Object.freeze({
    tokens: objects(json, 'tokens', tokenFromJson),
    nftContracts: objects(json, 'nftContracts', nftFromJson),
    isAdmin: json.isAdmin === true,
    nftAllowAll: json.nftAllowAll === true,
  });
}

/** One fresh read; nothing is cached, so an admin's change shows on the next load. */
export async function loadAssetConfig(
  http: HttpClient,
  serviceOrigin: string,
  address: string | null,
  timeoutMs?: number,
): Promise<AssetConfig> {
  // Without an address the query is left out altogether, so the service is not asked about an
  // empty wallet.
  const query = address === null ? '' : `?wallet=${encodeURIComponent(address.toLowerCase())}`;
  const res = await http.get(`${serviceOrigin}/api/app-system/assets${query}`, { timeoutMs });
  // The status is checked before the body is decoded, so an error page that is not JSON still
  // gives the configuration error.
  if (res.status !== 200) throw new AssetConfigError();
  return parseAssetConfig(res.json());
}
