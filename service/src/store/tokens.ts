// The tokens table: the app's token list (snake_case out), the console's items (camelCase in).
import { randomUUID } from 'node:crypto';

import { statement } from '../db';
import { publicUrl, storedUrl } from '../http';
import { bool, type Context, deleteEntry } from './context';
import { chainOf, contractAddress, entryId, flag, imageOrLink, integer, text } from './fields';

/**
 * Saves the token list and reads back its enabled entries for the app. upsertToken checks an item
 * and converts it to column values, with booleans as 0 or 1 and the logo address in its stored
 * form; listTokens undoes both conversions. An id decides whether a save creates a token or
 * replaces one.
 */
interface TokenRow {
  id: string;
  /**
   * May be null, while chain_key is present in every row.
   */
  chain_id: number | null;
  chain_key: string;
  contract_address: string;
  symbol: string;
  name: string;
  decimals: number;
  logo_url: string | null;
  /**
   * 0 or 1; upsertToken also lets it decide how the contract address is checked.
   */
  is_native: number;
  always_display: number;
  enabled: number;
  display_order: number;
}

/** Enabled tokens, in list order. */
export function listTokens(ctx: Context) {
  // Tokens with the same display_order fall back to rowid, so new tokens left at the default 0
  // follow the older ones at 0.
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

export function upsertToken(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  // Read before the row is built because contractAddress depends on it: a native token passes
  // false as its second argument, other tokens pass true.
  const isNative = flag(item, 'isNative', false);
  // Kept in a variable because it is also the name of last resort. That fallback uses || and not
  // ??, so an empty name gives way to the symbol too: symbol ABC with an empty name is stored with
  // the name ABC.
  const symbol = text(item, 'symbol', { max: 32, required: true });
  // Null means no logo, and that null is stored as it is; an address, ipfs: included, goes through
  // storedUrl first.
  const logo = imageOrLink(item, 'logoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  // Checks run while this object is built, so a bad field throws before anything is written.
  // Decimals may run from 0 to 77 and fall back to 18.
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
  // Replaces the whole token when the id exists. Optional fields missing from the item go back to
  // their defaults and do not keep their old values, so an edit has to send the full token. The
  // rowid stays, and with it the order among equal display_order values.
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

export const deleteToken = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'tokens', item);
