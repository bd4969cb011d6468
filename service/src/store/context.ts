// What every store module works with, and what the table modules share.
import { type Db, statement } from '../db';
import { badRequest, HttpError } from '../http';
import { entryId } from './fields';

export interface Context {
  db: Db;
  origin: string;
  now: () => number;
}

/** The tables whose entries the admin console deletes by id. */
type EntryTable = 'tokens' | 'nft_contracts' | 'house_ads' | 'ad_placements' | 'notifications';

/** Deletes the entry the item names; 404 when there is none. */
export function deleteEntry(ctx: Context, table: EntryTable, item: Record<string, unknown>): void {
  const id = entryId(item);
  if (id === undefined) throw badRequest('missing_id');
  // The table name is one of the fixed names above, never from the request.
  const result = statement(ctx.db, `DELETE FROM ${table} WHERE id = ?`).run(id);
  if (result.changes === 0) throw new HttpError(404, 'not_found');
}
