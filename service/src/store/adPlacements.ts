// The ad_placements table: where in the app an ad may show.
import { adPlacementWire } from '../../../src/shared/wire';
import { statement } from '../db';
import { badRequest } from '../http';
import { type Context, deleteEntry } from './context';
import { entryId, flag, text } from './fields';
import { columnsOf, entryOf, tableOf, upsertRow } from './table';

/**
 * Saves run from the request item through the readers in fields.ts into a row, and lists run back
 * from the same table definition through entryOf. Ids are derived from the name when the client
 * sends none, so a save without an id adds a placement rather than changing one. Every save passes
 * the current time as created_at, which is why that column is marked insert-only here.
 */
const placements = tableOf('ad_placements', adPlacementWire, { insertOnly: ['created_at'] });

export function listPlacements(ctx: Context, includeDisabled: boolean) {
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(placements)} FROM ad_placements
       ${includeDisabled ? '' : 'WHERE enabled = 1'} ORDER BY rowid`,
  ).all() as Record<string, unknown>[];
  return rows.map((r) => entryOf(adPlacementWire, r));
}

/**
 * Each run of characters outside a-z and 0-9 becomes one underscore, so "Top Banner!" gives
 * top_banner, and a name with nothing left gives "placement". NFKD splits accented letters first,
 * which keeps the base letter: "Café Bar" gives cafe_bar.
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
  // Counts up from 2 until an id is free: top_banner, top_banner_2, top_banner_3. The suffix comes
  // after the cut to 40 characters, so an id can be longer than that.
  for (let n = 2; taken.get(candidate); n++) candidate = `${base}_${n}`;
  return candidate;
}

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
  upsertRow(ctx.db, placements, row);
  return row.id;
}

export const deletePlacement = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'ad_placements', item);
