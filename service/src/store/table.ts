// A console table's columns, listed once: its reads select them by name, its upsert writes
// them, and its entries go out under the members the shared wire table gives them.
import type { WireEntry, WireTable } from '../../../src/shared/wire';
import { type Db, statement } from '../db';

export interface Table {
  readonly name: 'tokens' | 'nft_contracts' | 'house_ads' | 'ad_placements' | 'notifications';
  readonly columns: readonly string[];
  /** Written when the entry is made and kept as it was when it is changed. */
  readonly insertOnly: readonly string[];
}

/** The wire table's fields as columns, with the columns only the service keeps. */
export function tableOf(
  name: Table['name'],
  wire: WireTable,
  kept: { columns?: readonly string[]; insertOnly?: readonly string[] } = {},
): Table {
  const columns = [...Object.values(wire).map((f) => f.read), ...(kept.columns ?? [])];
  const insertOnly = kept.insertOnly ?? [];
  return Object.freeze({ name, columns: Object.freeze([...columns, ...insertOnly]), insertOnly });
}

/** The column list of a SELECT, each prefixed with `alias` when one is given. */
export const columnsOf = (table: Table, alias?: string): string =>
  table.columns.map((c) => (alias ? `${alias}.${c}` : c)).join(', ');

/** Inserts `row` (one value per column) or, when its id is taken, replaces that entry's. */
export function upsertRow(db: Db, table: Table, row: Readonly<Record<string, unknown>>): void {
  const changed = table.columns.filter((c) => c !== 'id' && !table.insertOnly.includes(c));
  // Names come from the fixed tables of the stores, never from a request.
  const sql = `INSERT INTO ${table.name} (${table.columns.join(', ')})
    VALUES (${table.columns.map((c) => `@${c}`).join(', ')})
    ON CONFLICT (id) DO UPDATE SET ${changed.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  statement(db, sql).run(row);
}

/** An entry as the service sends it: a flag as a boolean, a list from its stored JSON. */
export function entryOf<T extends WireTable>(
  wire: T,
  row: Readonly<Record<string, unknown>>,
): WireEntry<T> {
  const entry: Record<string, unknown> = {};
  for (const { read, kind } of Object.values(wire)) {
    const value = row[read];
    entry[read] =
      kind === 'flag'
        ? value === 1
        : kind === 'texts' || kind === 'json'
          ? JSON.parse(String(value))
          : value;
  }
  return entry as WireEntry<T>;
}
