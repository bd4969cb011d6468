// The house_ads table: the fallback ads and the choice of one for a placement.
import { randomUUID } from 'node:crypto';

import { isLanguageCode } from '../../../src/shared/languages';
import { houseAdWire } from '../../../src/shared/wire';
import { statement } from '../db';
import { badRequest, publicUrl, storedUrl } from '../http';
import { type Context, deleteEntry } from './context';
import { entryId, flag, imageOrLink, integer, text } from './fields';
import { columnsOf, entryOf, tableOf, upsertRow } from './table';

/**
 * Ads are stored with their placement ids as a JSON array in one column, which upsertAd writes and
 * bestAd unfolds inside its query. Every save refreshes updated_at, and bestAd uses it to pick
 * among ads that fit equally well. Both read paths go through adJson, so image and target
 * addresses leave here in their public form.
 */
const houseAds = tableOf('house_ads', houseAdWire, { columns: ['updated_at'] });

function adJson(ctx: Context, r: Record<string, unknown>) {
  return {
    ...entryOf(houseAdWire, r),
    image_url: publicUrl(ctx.origin, r.image_url as string),
    target_url: publicUrl(ctx.origin, r.target_url as string),
  };
}

export function listAds(ctx: Context) {
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(houseAds)} FROM house_ads ORDER BY rowid`,
  ).all() as Record<string, unknown>[];
  return rows.map((r) => adJson(ctx, r));
}

/**
 * The house ad for a placement: one in the asked language, else one in English; among
 * several, the most recently saved.
 */
export function bestAd(ctx: Context, language: string, placement: string) {
  // json_each yields one row per placement id, so an ad matches when its list holds the asked one.
  // The language comparison is 1 or 0 and sorts first: asked for "de", a German ad wins over an
  // English one saved later. Columns carry the table name because json_each has an id column of
  // its own.
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(houseAds, 'house_ads')} FROM house_ads, json_each(house_ads.placement_ids) AS p
       WHERE house_ads.enabled = 1 AND p.value = ? AND house_ads.language_code IN (?, 'en')
       ORDER BY house_ads.language_code = ? DESC, house_ads.updated_at DESC, house_ads.rowid DESC
       LIMIT 1`,
  ).all(placement, language, language) as Record<string, unknown>[];
  const row = rows[0];
  if (!row) return null;
  // The switch and the placement list served the choice only and are left out of the answer.
  const { enabled: _enabled, placement_ids: _ids, ...ad } = adJson(ctx, row);
  return ad;
}

export function upsertAd(ctx: Context, item: Record<string, unknown>): string {
  const languageCode = text(item, 'languageCode', { max: 16, required: true });
  if (!isLanguageCode(languageCode)) throw badRequest('invalid_languageCode');
  // An ad without placements can be saved, but bestAd won't find it, since an empty array unfolds
  // to no rows.
  const placementIds = item.placementIds ?? [];
  if (
    !Array.isArray(placementIds) ||
    placementIds.length > 100 ||
    !placementIds.every((p) => typeof p === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(p))
  ) {
    throw badRequest('invalid_placementIds');
  }
  // The two casts to string hold because imageOrLink returns null only for an empty text, which
  // required refuses. Repeated placement ids are dropped before storing, so an ad appears once per
  // placement in bestAd's join.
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
  upsertRow(ctx.db, houseAds, row);
  return row.id;
}

export const deleteAd = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'house_ads', item);
