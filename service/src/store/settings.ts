// The settings table: single values stored as JSON (the update manifest, nft_allow_all).
import { statement } from '../db';
import type { Context } from './context';

/**
 * Reads and writes single settings as JSON text under a key; the type parameter is the caller's
 * claim about the stored value and is not checked.
 */
export function getSetting<T>(ctx: Context, key: string, fallback: T): T {
  const row = statement(ctx.db, 'SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // The fallback stands in for a missing row alone; a stored JSON null comes back as null.
  return row ? (JSON.parse(row.value) as T) : fallback;
}

export function setSetting(ctx: Context, key: string, value: unknown): void {
  statement(
    ctx.db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
