// The nft_contracts table: the NFT collections the app shows.
import { randomUUID } from 'node:crypto';

import { statement } from '../db';
import { publicUrl, storedUrl } from '../http';
import { bool, type Context, deleteEntry } from './context';
import { chainOf, contractAddress, entryId, flag, imageOrLink, integer, text } from './fields';

/**
 * Saves the NFT collections and lists the enabled ones for display. upsertNftContract turns an
 * item into one row, inserting it or replacing the row with the same id, and listNftContracts maps
 * rows back to their outgoing form. Logo addresses pass through storedUrl on the way in and
 * publicUrl on the way out, both with the origin of the context, so a change to one side has to be
 * matched on the other.
 */
interface NftRow {
  id: string;
  /**
   * May be null, so readers can't rely on it alone to name the chain; chain_key is present in
   * every row.
   */
  chain_id: number | null;
  chain_key: string;
  contract_address: string;
  collection_name: string;
  /**
   * Null when the collection was saved without a logo.
   */
  collection_logo_url: string | null;
  enabled: number;
  display_order: number;
}

/** Enabled NFT contracts, in list order. */
export function listNftContracts(ctx: Context) {
  // rowid breaks ties, so collections that share a display_order, such as the default 0, keep the
  // order in which they were first added.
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
 * Returns the id because the caller may not have sent one and needs it to update or delete the
 * entry later.
 */
export function upsertNftContract(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  // The logo is optional, and ipfs: is accepted next to the web schemes. The result is null when
  // there is none, which is why it is tested before storedUrl is called below.
  const logo = imageOrLink(item, 'collectionLogoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  // The row is built in full before the statement runs, so a field check that throws leaves the
  // table unchanged.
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
  // A known id replaces all other columns, so an item without a logo clears the stored one. The
  // row keeps its rowid and so its place among entries of equal display_order.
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

export const deleteNftContract = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'nft_contracts', item);
