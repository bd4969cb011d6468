// The house_ads table: the fallback ads and the choice of one for a placement.
import { randomUUID } from 'node:crypto';

import { isLanguageCode } from '../../../src/shared/languages';
import { statement } from '../db';
import { badRequest, publicUrl, storedUrl } from '../http';
import { bool, type Context, deleteEntry } from './context';
import { entryId, flag, imageOrLink, integer, text } from './fields';

interface AdRow {
  id: string;
  title: string;
  language_code: string;
  image_url: string;
  target_url: string;
  display_seconds: number;
  placement_ids: string;
  enabled: number;
  updated_at: number;
}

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

export function listAds(ctx: Context) {
  const rows = statement(ctx.db, 'SELECT * FROM house_ads ORDER BY rowid').all() as AdRow[];
  return rows.map((r) => adJson(ctx, r));
}

/**
 * The house ad for a placement: one in the asked language, else one in English; among
 * several, the most recently saved.
 */
export function bestAd(ctx: Context, language: string, placement: string) {
  const rows = statement(
    ctx.db,
    `SELECT house_ads.* FROM house_ads, json_each(house_ads.placement_ids) AS p
       WHERE house_ads.enabled = 1 AND p.value = ? AND house_ads.language_code IN (?, 'en')
       ORDER BY house_ads.language_code = ? DESC, house_ads.updated_at DESC, house_ads.rowid DESC
       LIMIT 1`,
  ).all(placement, language, language) as AdRow[];
  const row = rows[0];
  if (!row) return null;
  const { enabled: _enabled, placement_ids: _ids, ...ad } = adJson(ctx, row);
  return ad;
}

export function upsertAd(ctx: Context, item: Record<string, unknown>): string {
  const languageCode = text(item, 'languageCode', { max: 16, required: true });
  if (!isLanguageCode(languageCode)) throw badRequest('invalid_languageCode');
  const placementIds = item.placementIds ?? [];
  if (
    !Array.isArray(placementIds) ||
    placementIds.length > 100 ||
    !placementIds.every((p) => typeof p === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(p))
  ) {
    throw badRequest('invalid_placementIds');
  }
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

export const deleteAd = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'house_ads', item);
