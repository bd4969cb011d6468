// The nft_contracts table: the NFT collections the app shows.
import { randomUUID } from 'node:crypto';

import { nftContractWire } from '../../../src/shared/wire';
import { statement } from '../db';
import { publicUrl, storedUrl } from '../http';
import { type Context, deleteEntry } from './context';
import { chainOf, contractAddress, entryId, flag, imageOrLink, integer, text } from './fields';
import { columnsOf, entryOf, tableOf, upsertRow } from './table';

/**
 * Collections are checked field by field on saving and listed in the order the admin gave them,
 * with logo addresses turned into their public form on the way out. Saving under a known id is
 * meant to change that entry, while a missing id gets a random one, which is returned to the
 * caller.
 */
const nftContracts = tableOf('nft_contracts', nftContractWire, { columns: ['updated_at'] });

/** Enabled NFT contracts, in list order. */
export function listNftContracts(ctx: Context) {
  // Entries with the same display_order, such as the default 0, fall back to rowid, so the order
  // stays steady between calls.
  const rows = statement(
    ctx.db,
    `SELECT ${columnsOf(nftContracts)} FROM nft_contracts WHERE enabled = 1
       ORDER BY display_order, rowid`,
  ).all() as Record<string, unknown>[];
  return rows.map((r) => ({
    ...entryOf(nftContractWire, r),
    collection_logo_url: publicUrl(ctx.origin, r.collection_logo_url as string | null),
  }));
}

export function upsertNftContract(ctx: Context, item: Record<string, unknown>): string {
  const { chainKey, chainId } = chainOf(item);
  // Logos may also use ipfs: addresses, which imageOrLink refuses by default.
  const logo = imageOrLink(item, 'collectionLogoUrl', {
    required: false,
    schemes: ['http:', 'https:', 'ipfs:'],
  });
  // chain_id may be null when the key has no known id and none was sent. A missing logo stays null
  // and skips storedUrl.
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
  upsertRow(ctx.db, nftContracts, row);
  return row.id;
}

export const deleteNftContract = (ctx: Context, item: Record<string, unknown>) =>
  deleteEntry(ctx, 'nft_contracts', item);
