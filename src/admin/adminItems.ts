// What the console's editors start from and what they send: loaded entries use the
// service's snake_case members, the items written back use camelCase ones.
import type { TextKey } from '../i18n/AppText';
import { appLanguages } from '../i18n/languages';
import { isJsonObject, type JsonObject } from '../shared/json';
import { chainDisplayName, chainIdOfKey, DEFAULT_CHAIN_KEY } from '../shared/networks';
import {
  adPlacementWire,
  houseAdWire,
  nftContractWire,
  readField,
  tokenWire,
  type WireItem,
} from '../shared/wire';

/** An entry or item of the console's lists. */
export type Json = JsonObject;

/** A member read as text; absent or null gives the default. */
export function textOf(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

const isOn = (value: unknown) => value === 1 || value === true;

/** A decimal integer with optional surrounding white space and sign; undefined otherwise. */
function parseDecimalInt(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** The entry's id as loaded, when it has one. */
function idOf(entry: Json | undefined): { id?: unknown } {
  return entry && entry.id !== undefined && entry.id !== null ? { id: entry.id } : {};
}

export function objectsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

// Tokens and NFT contracts

/** A token as the editor holds it: the wire's names, numbers as the text typed. */
export interface TokenDraft {
  chainKey: string;
  contractAddress: string;
  name: string;
  symbol: string;
  decimals: string;
  logoUrl: string;
  displayOrder: string;
  isNative: boolean;
  alwaysDisplay: boolean;
}

export function tokenDraft(entry: Json | undefined): TokenDraft {
  const e = entry ?? {};
  const read = (name: keyof typeof tokenWire) => readField(tokenWire, e, name);
  return {
    chainKey: textOf(read('chainKey'), DEFAULT_CHAIN_KEY),
    contractAddress: textOf(read('contractAddress')),
    name: textOf(read('name')),
    symbol: textOf(read('symbol')),
    decimals: textOf(read('decimals'), '18'),
    logoUrl: textOf(read('logoUrl')),
    displayOrder: textOf(read('displayOrder'), '0'),
    isNative: isOn(read('isNative')),
    alwaysDisplay: isOn(read('alwaysDisplay')),
  };
}

/** Microseconds since the epoch as decimal text: the id a new token gets. */
function microsecondId(nowMs: number): string {
  return (BigInt(Math.trunc(nowMs)) * 1000n).toString();
}

export function tokenItem(entry: Json | undefined, draft: TokenDraft, nowMs: number): Json {
  const existing = idOf(entry);
  return {
    id: 'id' in existing ? existing.id : microsecondId(nowMs),
    chainId: chainIdOfKey(draft.chainKey),
    chainKey: draft.chainKey,
    contractAddress: draft.contractAddress,
    name: draft.name,
    symbol: draft.symbol,
    decimals: parseDecimalInt(draft.decimals) ?? 18,
    logoUrl: draft.logoUrl,
    isNative: draft.isNative,
    alwaysDisplay: draft.alwaysDisplay,
    enabled: true,
    displayOrder: parseDecimalInt(draft.displayOrder) ?? 0,
  } satisfies WireItem<typeof tokenWire>;
}

/** An NFT contract as the editor holds it. */
export interface NftDraft {
  chainKey: string;
  contractAddress: string;
  collectionName: string;
  collectionLogoUrl: string;
  displayOrder: string;
}

export function nftDraft(entry: Json | undefined): NftDraft {
  const e = entry ?? {};
  const read = (name: keyof typeof nftContractWire) => readField(nftContractWire, e, name);
  return {
    chainKey: textOf(read('chainKey'), DEFAULT_CHAIN_KEY),
    contractAddress: textOf(read('contractAddress')),
    collectionName: textOf(read('collectionName')),
    collectionLogoUrl: textOf(read('collectionLogoUrl')),
    displayOrder: textOf(read('displayOrder'), '0'),
  };
}

export function nftItem(entry: Json | undefined, draft: NftDraft): Json {
  return {
    ...idOf(entry),
    chainId: chainIdOfKey(draft.chainKey),
    chainKey: draft.chainKey,
    contractAddress: draft.contractAddress,
    collectionName: draft.collectionName,
    collectionLogoUrl: draft.collectionLogoUrl,
    enabled: true,
    displayOrder: parseDecimalInt(draft.displayOrder) ?? 0,
  } satisfies WireItem<typeof nftContractWire>;
}

// House ads

/** The placement a new ad starts on. */
const DEFAULT_AD_PLACEMENT = 'checkin';

export interface AdDraft {
  title: string;
  imageUrl: string;
  targetUrl: string;
  languageCode: string;
  displaySeconds: string;
  placementIds: string[];
}

export function adDraft(entry: Json | undefined, currentLanguage: string): AdDraft {
  const e = entry ?? {};
  const read = (name: keyof typeof houseAdWire) => readField(houseAdWire, e, name);
  const placementIds = read('placementIds');
  return {
    title: textOf(read('title')),
    imageUrl: textOf(read('imageUrl')),
    targetUrl: textOf(read('targetUrl')),
    languageCode: textOf(read('languageCode'), currentLanguage),
    displaySeconds: textOf(read('displaySeconds'), '10'),
    placementIds: entry
      ? (Array.isArray(placementIds) ? (placementIds as unknown[]) : []).map((id) => textOf(id))
      : [DEFAULT_AD_PLACEMENT],
  };
}

/** Adds "https://" to an address typed without a scheme. */
export function normalizedUrl(text: string): string {
  const trimmed = text.trim();
  return trimmed !== '' && !trimmed.includes('://') ? `https://${trimmed}` : trimmed;
}

// The generic URI split: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(#.*)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** An absolute URI: a scheme and no fragment. */
export function isAbsoluteUri(text: string): boolean {
  if (text === '' || /\s/.test(text)) return false;
  const parts = URI.exec(text);
  return !!parts && !!parts[1] && SCHEME.test(parts[1]) && parts[5] === undefined;
}

/** An absolute http or https address with a host. */
export function isWebUrl(text: string): boolean {
  if (!isAbsoluteUri(text)) return false;
  const parts = URI.exec(text)!;
  return /^https?$/i.test(parts[1]!) && !!parts[2] && !parts[2].startsWith('@');
}

function clampSeconds(text: string): number {
  return Math.min(3600, Math.max(1, parseDecimalInt(text) ?? 10));
}

/** The ad item, or the form message when the title or an address is missing or not a web address. */
export function adItem(entry: Json | undefined, draft: AdDraft): Json | 'completeAdFields' {
  const image = normalizedUrl(draft.imageUrl);
  const link = normalizedUrl(draft.targetUrl);
  const title = draft.title.trim();
  if (title === '' || !isWebUrl(image) || !isWebUrl(link)) return 'completeAdFields';
  return {
    ...idOf(entry),
    title,
    imageUrl: image,
    targetUrl: link,
    languageCode: draft.languageCode,
    displaySeconds: clampSeconds(draft.displaySeconds),
    placementIds: [...draft.placementIds],
    enabled: true,
  } satisfies WireItem<typeof houseAdWire>;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

/** The upload's content type by the file name's extension; undefined when not supported. */
export function imageContentType(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  return IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

// Placements

export interface PlacementDraft {
  name: string;
  matchType: string;
  matchValue: string;
}

export function placementDraft(entry: Json | undefined): PlacementDraft {
  const e = entry ?? {};
  return {
    name: textOf(readField(adPlacementWire, e, 'name')),
    matchType: textOf(readField(adPlacementWire, e, 'matchType'), 'url'),
    matchValue: textOf(readField(adPlacementWire, e, 'matchValue')),
  };
}

/** The placement item, or undefined while the name or the value is blank. */
export function placementItem(entry: Json | undefined, draft: PlacementDraft): Json | undefined {
  const name = draft.name.trim();
  const matchValue = draft.matchValue.trim();
  if (name === '' || matchValue === '') return undefined;
  return {
    ...idOf(entry),
    name,
    matchType: draft.matchType,
    matchValue,
    enabled: true,
  } satisfies WireItem<typeof adPlacementWire>;
}

// Notification campaigns

export interface TranslationDraft {
  languageCode: string;
  title: string;
  body: string;
}

export function translationDrafts(entry: Json | undefined): TranslationDraft[] {
  const drafts = objectsOf(entry?.translations).map((t) => ({
    languageCode: textOf(t.languageCode, 'en'),
    title: textOf(t.title),
    body: textOf(t.body),
  }));
  return drafts.length > 0 ? drafts : [{ languageCode: 'en', title: '', body: '' }];
}

export function availableLanguages(drafts: readonly TranslationDraft[]) {
  const used = new Set(drafts.map((d) => d.languageCode));
  return appLanguages.filter((l) => !used.has(l.code));
}

/** The campaign item, or undefined unless every draft is complete and one is in English. */
export function notificationItem(
  entry: Json | undefined,
  drafts: readonly TranslationDraft[],
): Json | undefined {
  const complete = drafts.filter((d) => d.title.trim() !== '' && d.body.trim() !== '');
  if (
    complete.length === 0 ||
    complete.length !== drafts.length ||
    !complete.some((d) => d.languageCode === 'en')
  ) {
    return undefined;
  }
  return {
    ...idOf(entry),
    enabled: true,
    translations: drafts.map((d) => ({
      languageCode: d.languageCode,
      title: d.title.trim(),
      body: d.body.trim(),
    })),
  };
}

// Undoing a delete

/**
 * The item that writes a deleted entry back as it was loaded, with its id and its enabled
 * flag; undefined when the loaded entry is not one its editor could have saved.
 */
export function restoredItem(
  category: AdminCategory | 'placements',
  entry: Json,
): Json | undefined {
  const enabled = entry.enabled === undefined ? {} : { enabled: isOn(entry.enabled) };
  let item: Json | 'completeAdFields' | undefined;
  switch (category) {
    case 'tokens':
      item = tokenItem(entry, tokenDraft(entry), 0);
      break;
    case 'nfts':
      item = nftItem(entry, nftDraft(entry));
      break;
    case 'ads':
      item = adItem(entry, adDraft(entry, 'en'));
      break;
    case 'notifications':
      item = notificationItem(entry, translationDrafts(entry));
      break;
    case 'placements':
      item = placementItem(entry, placementDraft(entry));
      break;
  }
  return item === undefined || item === 'completeAdFields' ? undefined : { ...item, ...enabled };
}

// The console's lists

export type AdminCategory = 'tokens' | 'nfts' | 'ads' | 'notifications';

export interface CategoryInfo {
  category: AdminCategory;
  titleKey: TextKey;
  /** The member of the admin view that holds the list. */
  source: string;
  path: string;
}

export const adminCategories: readonly CategoryInfo[] = [
  { category: 'tokens', titleKey: 'tokenManagement', source: 'tokens', path: '/token' },
  { category: 'nfts', titleKey: 'nftManagement', source: 'nftContracts', path: '/nft' },
  { category: 'ads', titleKey: 'adsManagement', source: 'ads', path: '/ad' },
  {
    category: 'notifications',
    titleKey: 'notificationManagement',
    source: 'notifications',
    path: '/notification',
  },
];

export const categoryInfo = (category: AdminCategory): CategoryInfo =>
  adminCategories.find((c) => c.category === category)!;

const SEPARATOR = ' · ';

/** A row's title and subtitle; `t` supplies the catalogue texts. */
export function adminRow(
  category: AdminCategory,
  entry: Json,
  t: (key: TextKey) => string,
): { title: string; subtitle: string } {
  switch (category) {
    case 'tokens':
      return {
        title: `${textOf(entry.symbol)}${SEPARATOR}${chainDisplayName(textOf(entry.chain_key))}`,
        subtitle: textOf(entry.contract_address),
      };
    case 'nfts':
      return {
        title: `${textOf(entry.collection_name)}${SEPARATOR}${chainDisplayName(textOf(entry.chain_key))}`,
        subtitle: textOf(entry.contract_address),
      };
    case 'ads': {
      const ids = Array.isArray(entry.placement_ids) ? (entry.placement_ids as unknown[]) : [];
      return {
        title: `${textOf(entry.title)}${SEPARATOR}${textOf(entry.language_code)}`,
        subtitle: ids.length > 0 ? ids.map((id) => textOf(id)).join(SEPARATOR) : t('adPaused'),
      };
    }
    case 'notifications': {
      const translations = objectsOf(entry.translations);
      const shown = translations.find((tr) => tr.languageCode === 'en') ?? translations[0];
      const title = shown?.title;
      return {
        title:
          title === undefined || title === null || title === ''
            ? t('localNotifications')
            : String(title),
        subtitle: translations.map((tr) => textOf(tr.languageCode)).join(SEPARATOR),
      };
    }
  }
}
