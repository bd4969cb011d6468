// The tokens table: the app's token list (snake_case out), the console's items (camelCase in).
import { randomUUID } from 'node:crypto';

import { tokenWire } from '../../../src/shared/wire';
import { statement } from '../db';
import { publicUrl, storedUrl } from '../http';
import { type Context, deleteEntry } from './context';
import { chainOf, contractAddress, entryId, flag, imageOrLink, integer, text } from './fields';
import { columnsOf, entryOf, tableOf, upsertRow } from './table';

/**
 * Reads give out the enabled tokens and writes upsert one checked item by id, both over one column
 * list. updated_at stands beside the wire columns, so it is stored and selected, but entryOf walks
 * the wire table alone and leaves it out. Logo addresses pass through storedUrl on the way in and
 * publicUrl on the way out.
 */
const tokens = tableOf('tokens', tokenWire, { columns: ['updated_at'] });

/** Enabled tokens, in list order. */
export function listTokens(ctx: Context) {
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(tokens)} FROM tokens WHERE enabled = 1 ORDER BY display_order, rowid`,
  ).all() as Record<string, unknown>[];
  // logo_url has to follow the spread, or the stored value would win.
  return rows.map((r) => ({
    ...entryOf(tokenWire, r),
    logo_url: publicUrl(ctx.origin, r.logo_url as string | null),
  }));
}

export function upsertToken(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  const isNative = flag(item, 'isNative', false);
  const symbol = text(item, 'symbol', { max: 32, required: true });
  const logo = imageOrLink(item, 'logoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  // An upsert replaces the whole entry: a disabled token sent again without `enabled` is listed
  // again, and omitted decimals go back to 18. An empty name takes the symbol, which is why `||`
  // stands there.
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
  upsertRow(ctx.db, tokens, row);
  return row.id;
}

export const deleteToken = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'tokens', item);
