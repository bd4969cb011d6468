// The configuration the app reads: tokens, NFT contracts, house ads, ad placements,
// notification campaigns and plain settings. Reads give the snake_case shapes the app
// parses; writes take the camelCase items of the admin console.
import { randomUUID } from 'node:crypto';
import { chainIdOfKey } from '../../../src/shared/networks';
import { statement, type Db } from '../db';
import { badRequest, HttpError, isRecord, publicUrl, storedUrl } from '../http';
import { isAppLanguageCode } from '../locales';
import { entryId, flag, imageOrLink, integer, isWalletAddress, text } from './fields';

/**
 * now is a function, so a write takes the time when its row is built, not when the context was
 * made.
 */
export interface Context {
  db: Db;
  origin: string;
  now: () => number;
}

const bool = (v: number) => v === 1;

/**
 * Reads the chain of a token or NFT contract. A chainId sent with the item wins, else the one
 * chainIdOfKey gives for the key, else null.
 */
function chainOf(item: Record<string, unknown>): { chainKey: string; chainId: number | null } {
  const chainKey = text(item, 'chainKey', { max: 32, required: true });
  if (!/^[a-z0-9_-]+$/.test(chainKey)) throw badRequest('invalid_chainKey');
  // 0 stands for an absent chainId and cannot be sent, since the minimum is 1. Being falsy, it
  // lets the next line go on to the key's own id.
  const given = integer(item, 'chainId', { min: 1, max: 2 ** 48, fallback: 0 });
  return { chainKey, chainId: given || chainIdOfKey(chainKey) || null };
}

/**
 * Gives the address in lower case, so two spellings of one address are stored alike. With required
 * false an empty value passes as '', but a non-empty one must still be 0x and 40 hex digits.
 */
function contractAddress(item: Record<string, unknown>, required: boolean): string {
  const value = text(item, 'contractAddress', { max: 42 });
  if (value === '' && !required) return '';
  if (!isWalletAddress(value)) throw badRequest('invalid_contractAddress');
  return value.toLowerCase();
}

function notFound(): HttpError {
  return new HttpError(404, 'not_found');
}

// ---------------------------------------------------------------------------- tokens

interface TokenRow {
  id: string;
  /**
   * Null when the item gave no id and chainIdOfKey had none for the key.
   */
  chain_id: number | null;
  chain_key: string;
  /**
   * Lower case; may be '' for a native token, which needs no contract.
   */
  contract_address: string;
  symbol: string;
  name: string;
  decimals: number;
  logo_url: string | null;
  /**
   * 0 or 1, as are the next two; bool turns them into true and false on reading.
   */
  is_native: number;
  always_display: number;
  enabled: number;
  display_order: number;
}

/** Enabled tokens, in list order. */
export function listTokens(ctx: Context) {
  // Tokens with equal display_order, such as the default 0, are sorted by rowid, so their order
  // does not change between reads.
  const rows = statement(
    ctx.db,
    'SELECT * FROM tokens WHERE enabled = 1 ORDER BY display_order, rowid',
  ).all() as TokenRow[];
  return rows.map((r) => ({
    id: r.id,
    chain_id: r.chain_id,
    chain_key: r.chain_key,
    contract_address: r.contract_address,
    symbol: r.symbol,
    name: r.name,
    decimals: r.decimals,
    logo_url: publicUrl(ctx.origin, r.logo_url),
    is_native: bool(r.is_native),
    always_display: bool(r.always_display),
    display_order: r.display_order,
    enabled: bool(r.enabled),
  }));
}

/**
 * Creates a token, or overwrites the one with the item's id, and returns the id. A member left out
 * goes back to its default, not to the stored value: an update without enabled switches the token
 * on, and one without logoUrl clears the logo. All checks throw before the statement runs, so a
 * refused item changes nothing.
 */
export function upsertToken(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  const isNative = flag(item, 'isNative', false);
  const symbol = text(item, 'symbol', { max: 32, required: true });
  // ipfs: is accepted here on top of the default http: and https:. A missing or empty logo gives
  // null.
  const logo = imageOrLink(item, 'logoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  const row = {
    id: entryId(item) ?? randomUUID(),
    chain_id: chainId,
    chain_key: chainKey,
    contract_address: contractAddress(item, !isNative),
    symbol,
    name: text(item, 'name', { max: 100 }) || symbol,
    decimals: integer(item, 'decimals', { min: 0, max: 77, fallback: 18 }),
    logo_url: logo === null ? null : storedUrl(ctx.origin, logo),
    is_native: isNative ? 1 : 0,
    always_display: flag(item, 'alwaysDisplay', false) ? 1 : 0,
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    display_order: integer(item, 'displayOrder', { min: -1e9, max: 1e9, fallback: 0 }),
    updated_at: ctx.now(),
  };
  // A known id is updated rather than deleted and inserted again, so it keeps its rowid, the
  // tie-breaker of listTokens.
  statement(
    ctx.db,
    `INSERT INTO tokens (id, chain_id, chain_key, contract_address, symbol, name, decimals, logo_url,
         is_native, always_display, enabled, display_order, updated_at)
       VALUES (@id, @chain_id, @chain_key, @contract_address, @symbol, @name, @decimals, @logo_url,
         @is_native, @always_display, @enabled, @display_order, @updated_at)
       ON CONFLICT (id) DO UPDATE SET chain_id = excluded.chain_id, chain_key = excluded.chain_key,
         contract_address = excluded.contract_address, symbol = excluded.symbol, name = excluded.name,
         decimals = excluded.decimals, logo_url = excluded.logo_url, is_native = excluded.is_native,
         always_display = excluded.always_display, enabled = excluded.enabled,
         display_order = excluded.display_order, updated_at = excluded.updated_at`,
  ).run(row);
  return row.id;
}

// ---------------------------------------------------------------------------- NFT contracts

interface NftRow {
  id: string;
  chain_id: number | null;
  chain_key: string;
  contract_address: string;
  collection_name: string;
  collection_logo_url: string | null;
  enabled: number;
  display_order: number;
}

/** Enabled NFT contracts, in list order. */
export function listNftContracts(ctx: Context) {
  const rows = statement(
    ctx.db,
    'SELECT * FROM nft_contracts WHERE enabled = 1 ORDER BY display_order, rowid',
  ).all() as NftRow[];
  return rows.map((r) => ({
    id: r.id,
    chain_id: r.chain_id,
    chain_key: r.chain_key,
    contract_address: r.contract_address,
    collection_name: r.collection_name,
    collection_logo_url: publicUrl(ctx.origin, r.collection_logo_url),
    display_order: r.display_order,
    enabled: bool(r.enabled),
  }));
}

/**
 * Works as upsertToken does, but the contract address and the collection name are both required:
 * there is no native case, and nothing else stands in for a missing name.
 */
export function upsertNftContract(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  const logo = imageOrLink(item, 'collectionLogoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  const row = {
    id: entryId(item) ?? randomUUID(),
    chain_id: chainId,
    chain_key: chainKey,
    contract_address: contractAddress(item, true),
    collection_name: text(item, 'collectionName', { max: 100, required: true }),
    collection_logo_url: logo === null ? null : storedUrl(ctx.origin, logo),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    display_order: integer(item, 'displayOrder', { min: -1e9, max: 1e9, fallback: 0 }),
    updated_at: ctx.now(),
  };
  statement(
    ctx.db,
    `INSERT INTO nft_contracts (id, chain_id, chain_key, contract_address, collection_name,
         collection_logo_url, enabled, display_order, updated_at)
       VALUES (@id, @chain_id, @chain_key, @contract_address, @collection_name,
         @collection_logo_url, @enabled, @display_order, @updated_at)
       ON CONFLICT (id) DO UPDATE SET chain_id = excluded.chain_id, chain_key = excluded.chain_key,
         contract_address = excluded.contract_address, collection_name = excluded.collection_name,
         collection_logo_url = excluded.collection_logo_url, enabled = excluded.enabled,
         display_order = excluded.display_order, updated_at = excluded.updated_at`,
  ).run(row);
  return row.id;
}

// ---------------------------------------------------------------------------- house ads

interface AdRow {
  id: string;
  title: string;
  language_code: string;
  image_url: string;
  target_url: string;
  display_seconds: number;
  /**
   * A JSON array of placement ids kept as text; bestAd opens it in SQL with json_each, adJson with
   * JSON.parse.
   */
  placement_ids: string;
  enabled: number;
  /**
   * Set at every save; bestAd uses it to choose between ads of the same language.
   */
  updated_at: number;
}

/**
 * Shared by listAds and bestAd, so a change of this shape reaches both. The parse relies on
 * upsertAd having written the column with JSON.stringify.
 */
function adJson(ctx: Context, r: AdRow) {
  return {
    id: r.id,
    title: r.title,
    language_code: r.language_code,
    image_url: publicUrl(ctx.origin, r.image_url),
    target_url: publicUrl(ctx.origin, r.target_url),
    display_seconds: r.display_seconds,
    placement_ids: JSON.parse(r.placement_ids) as string[],
    enabled: bool(r.enabled),
  };
}

/**
 * Unlike the token and NFT lists, this one keeps disabled ads; the enabled member tells them
 * apart.
 */
export function listAds(ctx: Context) {
  const rows = statement(ctx.db, 'SELECT * FROM house_ads ORDER BY rowid').all() as AdRow[];
  return rows.map((r) => adJson(ctx, r));
}

/**
 * The house ad for a placement: one in the asked language, else one in English; among
 * several, the most recently saved.
 */
export function bestAd(ctx: Context, language: string, placement: string) {
  // json_each gives one row per placement id of an ad, and p.value = ? keeps the asked one. The
  // language comparison yields 1 or 0, so DESC puts an exact match first: asked for de, a German
  // ad saved at 100 beats an English one saved at 200. The language is bound twice, once for the
  // filter and once for the sort. Rowid decides between ads saved at the same time.
  const rows = statement(
    ctx.db,
    `SELECT house_ads.* FROM house_ads, json_each(house_ads.placement_ids) AS p
       WHERE house_ads.enabled = 1 AND p.value = ? AND house_ads.language_code IN (?, 'en')
       ORDER BY house_ads.language_code = ? DESC, house_ads.updated_at DESC, house_ads.rowid DESC
       LIMIT 1`,
  ).all(placement, language, language) as AdRow[];
  const row = rows[0];
  if (!row) return null;
  // enabled and placement_ids are dropped, as the query has already settled both.
  const { enabled: _enabled, placement_ids: _ids, ...ad } = adJson(ctx, row);
  return ad;
}

/**
 * Creates or overwrites a house ad and returns its id. Without placementIds the ad is saved with
 * an empty list, and bestAd cannot find it, since json_each then yields no row.
 */
export function upsertAd(ctx: Context, item: Record<string, unknown>): string {
  const languageCode = text(item, 'languageCode', { max: 16, required: true });
  if (!isAppLanguageCode(languageCode)) throw badRequest('invalid_languageCode');
  const placementIds = item.placementIds ?? [];
  // Each id must fit the pattern entryId accepts for a text id. The limit of 100 counts the list
  // as sent, before duplicates are dropped. An id need not belong to an existing placement.
  if (
    !Array.isArray(placementIds) ||
    placementIds.length > 100 ||
    !placementIds.every((p) => typeof p === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(p))
  ) {
    throw badRequest('invalid_placementIds');
  }
  // With required: true imageOrLink throws on an empty value instead of returning null, so the
  // casts to string hold. The Set keeps the first of each repeated id: a, b, a is stored as a, b,
  // and the ad then joins once per placement in bestAd.
  const row = {
    id: entryId(item) ?? randomUUID(),
    title: text(item, 'title', { max: 200, required: true }),
    language_code: languageCode,
    image_url: storedUrl(ctx.origin, imageOrLink(item, 'imageUrl', { required: true }) as string),
    target_url: imageOrLink(item, 'targetUrl', { required: true }) as string,
    display_seconds: integer(item, 'displaySeconds', { min: 1, max: 3600, fallback: 10 }),
    placement_ids: JSON.stringify([...new Set(placementIds as string[])]),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    updated_at: ctx.now(),
  };
  // updated_at is in the update list, so saving an old ad again moves it ahead of the others in
  // its language.
  statement(
    ctx.db,
    `INSERT INTO house_ads (id, title, language_code, image_url, target_url, display_seconds,
         placement_ids, enabled, updated_at)
       VALUES (@id, @title, @language_code, @image_url, @target_url, @display_seconds,
         @placement_ids, @enabled, @updated_at)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, language_code = excluded.language_code,
         image_url = excluded.image_url, target_url = excluded.target_url,
         display_seconds = excluded.display_seconds, placement_ids = excluded.placement_ids,
         enabled = excluded.enabled, updated_at = excluded.updated_at`,
  ).run(row);
  return row.id;
}

// ---------------------------------------------------------------------------- ad placements

interface PlacementRow {
  id: string;
  name: string;
  match_type: string;
  match_value: string;
  enabled: number;
}

export function listPlacements(ctx: Context, includeDisabled: boolean) {
  // The flag chooses between two fixed pieces of SQL; no request text enters the statement.
  const rows = statement(
    ctx.db,
    `SELECT * FROM ad_placements ${includeDisabled ? '' : 'WHERE enabled = 1'} ORDER BY rowid`,
  ).all() as PlacementRow[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    match_type: r.match_type,
    match_value: r.match_value,
    enabled: bool(r.enabled),
  }));
}

/**
 * Makes the id of a new placement from its name, using characters entryId accepts, so later
 * updates and deletes can name it: "Top Banner!" gives top_banner.
 */
function placementSlug(ctx: Context, name: string): string {
  const base =
    name
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 40) || 'placement';
  const taken = statement(ctx.db, 'SELECT 1 FROM ad_placements WHERE id = ?');
  let candidate = base;
  // get gives undefined for a free id, which ends the loop. With top_banner taken and top_banner_2
  // free, the second is returned.
  for (let n = 2; taken.get(candidate); n++) candidate = `${base}_${n}`;
  return candidate;
}

/**
 * An item without an id makes a new placement even when the name exists already; the second one
 * gets a suffixed id instead of updating the first. To change a placement, send its id.
 */
export function upsertPlacement(ctx: Context, item: Record<string, unknown>): string {
  const name = text(item, 'name', { max: 100, required: true });
  const matchType = text(item, 'matchType', { max: 10, required: true });
  if (matchType !== 'url' && matchType !== 'action') throw badRequest('invalid_matchType');
  const row = {
    // New placements get a readable identifier, since house ads refer to it.
    id: entryId(item) ?? placementSlug(ctx, name),
    name,
    match_type: matchType,
    match_value: text(item, 'matchValue', { max: 500, required: true }),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    created_at: ctx.now(),
  };
  // created_at is written by the insert alone, so it keeps the time of the first save.
  statement(
    ctx.db,
    `INSERT INTO ad_placements (id, name, match_type, match_value, enabled, created_at)
       VALUES (@id, @name, @match_type, @match_value, @enabled, @created_at)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, match_type = excluded.match_type,
         match_value = excluded.match_value, enabled = excluded.enabled`,
  ).run(row);
  return row.id;
}

// ---------------------------------------------------------------------------- notifications

interface NotificationRow {
  id: string;
  enabled: number;
  /**
   * JSON text of the array upsertNotification builds.
   */
  translations: string;
}

export function listNotifications(ctx: Context, includeDisabled: boolean) {
  const rows = statement(
    ctx.db,
    `SELECT * FROM notifications ${includeDisabled ? '' : 'WHERE enabled = 1'} ORDER BY rowid`,
  ).all() as NotificationRow[];
  // The translations come out as they were stored, so languageCode stays camelCase here while
  // house ads give language_code.
  return rows.map((r) => ({
    id: r.id,
    enabled: bool(r.enabled),
    translations: JSON.parse(r.translations) as {
      languageCode: string;
      title: string;
      body: string;
    }[],
  }));
}

/**
 * Creates or updates a campaign with 1 to 14 translations, at most one per language. The stored
 * list is replaced as a whole, so an update must send every language it wants to keep. One bad
 * translation throws, and nothing is saved.
 */
export function upsertNotification(ctx: Context, item: Record<string, unknown>): string {
  const given = item.translations;
  if (!Array.isArray(given) || given.length === 0 || given.length > 14) {
    throw badRequest('invalid_translations');
  }
  // Shared by all turns of the map below: a second en entry finds en in the set and is refused
  // with invalid_languageCode.
  const seen = new Set<string>();
  const translations = given.map((t) => {
    if (!isRecord(t)) throw badRequest('invalid_translations');
    const languageCode = text(t, 'languageCode', { max: 16, required: true });
    if (!isAppLanguageCode(languageCode) || seen.has(languageCode)) {
      throw badRequest('invalid_languageCode');
    }
    seen.add(languageCode);
    // A new object from the three checked members, so anything else the client sent is not stored.
    // Line breaks are allowed in the body but not in the title.
    return {
      languageCode,
      title: text(t, 'title', { max: 120, required: true }),
      body: text(t, 'body', { max: 1000, required: true, multiline: true }),
    };
  });
  const row = {
    id: entryId(item) ?? randomUUID(),
    enabled: flag(item, 'enabled', true) ? 1 : 0,
    translations: JSON.stringify(translations),
    created_at: ctx.now(),
  };
  statement(
    ctx.db,
    `INSERT INTO notifications (id, enabled, translations, created_at)
       VALUES (@id, @enabled, @translations, @created_at)
       ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, translations = excluded.translations`,
  ).run(row);
  return row.id;
}

// ---------------------------------------------------------------------------- deletes, settings

const TABLES = {
  token: 'tokens',
  nft: 'nft_contracts',
  ad: 'house_ads',
  placement: 'ad_placements',
  notification: 'notifications',
} as const;

/**
 * Follows the keys of TABLES, so a kind added there is accepted by deleteEntry too.
 */
export type CatalogKind = keyof typeof TABLES;

/**
 * Answers 400 without an id and 404 when the kind's table has no such row, so deleting the same
 * entry twice fails the second time.
 */
export function deleteEntry(ctx: Context, kind: CatalogKind, item: Record<string, unknown>): void {
  const id = entryId(item);
  if (id === undefined) throw badRequest('missing_id');
  // The table name comes from the fixed map above, never from the request.
  const result = statement(ctx.db, `DELETE FROM ${TABLES[kind]} WHERE id = ?`).run(id);
  if (result.changes === 0) throw notFound();
}

/**
 * The fallback stands in for a missing row, not for an empty value: a stored null or false is
 * returned as it is. T is a cast without a check, so callers must ask for the type that was
 * stored.
 */
export function getSetting<T>(ctx: Context, key: string, fallback: T): T {
  const row = statement(ctx.db, 'SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : fallback;
}

/**
 * Values pass through JSON, so a Date would come back from getSetting as a string.
 */
export function setSetting(ctx: Context, key: string, value: unknown): void {
  statement(
    ctx.db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
