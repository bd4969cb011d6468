// The ad_placements table: where in the app an ad may show.
import { statement } from '../db';
import { badRequest } from '../http';
import { bool, type Context, deleteEntry } from './context';
import { entryId, flag, text } from './fields';

interface PlacementRow {
  id: string;
  name: string;
  match_type: string;
  match_value: string;
  enabled: number;
}

/**
 * With includeDisabled false the WHERE clause leaves out switched-off rows. Rows come by rowid,
 * which saving an existing id again does not change.
 */
export function listPlacements(ctx: Context, includeDisabled: boolean) {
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
 * Builds an id from the name. NFKD splits an accented letter into letter and mark, and the mark
 * counts as a separator: "Café Menu" gives cafe_menu, "Résumé" gives re_sume. A name with no ASCII
 * letter or digit left gives "placement".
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
  // Counts up from 2 until an id is free: with home and home_2 taken the result is home_3. The
  // suffix comes on top of the 40 characters of the base.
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
  // A known id is updated in place and keeps its first created_at, which the update list leaves
  // out.
  statement(
    ctx.db,
    `INSERT INTO ad_placements (id, name, match_type, match_value, enabled, created_at)
       VALUES (@id, @name, @match_type, @match_value, @enabled, @created_at)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, match_type = excluded.match_type,
         match_value = excluded.match_value, enabled = excluded.enabled`,
  ).run(row);
  return row.id;
}

export const deletePlacement = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'ad_placements', item);
