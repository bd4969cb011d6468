// An owner's tokens, indexed once and then brought up to date by the logs of the blocks
// since, so that a page costs the same for 2,000 tokens as for 100,000: no page scans the
// owner's logs from block 0 again. A walk of pages reads one block (its page key fixes
// it); the list at that block is kept for the walk even when the index has moved on.
import type { Address, Hex } from 'viem';

import {
  applyTransfers,
  compareTokens,
  type Holdings,
  type OwnedToken,
  tokenKey,
  type TransferLog,
} from './ownership';

export interface OwnerReader {
  owner: Address;
  /** The logs of blocks `from` to `to` that move the owner's tokens, in chain order. */
  logs(from: bigint, to: bigint): Promise<TransferLog[]>;
  /** The hash of block `block` now: another than the one indexed means the chain was reset. */
  hashAt(block: bigint): Promise<Hex | undefined>;
}

interface Indexed {
  head: bigint;
  headHash: Hex;
  held: Holdings;
  /** Tokens with a balance at `head`, ordered; never changed, only replaced. */
  list: readonly OwnedToken[];
}

/**
 * Tokens indexed over all owners. Past it the owners least recently asked for are dropped
 * (the one asked for now stays, however many it holds); each entry costs a few hundred
 * bytes.
 */
const MAX_INDEXED_TOKENS = 300_000;
/** Lists kept for walks at older blocks, and for how long. */
const MAX_WALKS = 16;
const KEEP_MS = 60_000;

export class OwnerIndex {
  private readonly owners = new Map<string, Indexed>();
  private readonly walks = new Map<string, { list: readonly OwnedToken[]; until: number }>();
  /** One update of an owner at a time; pages of one walk wait for the first. */
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(private readonly options: { now?: () => number; maxTokens?: number } = {}) {}

  /**
   * The tokens under `key` (which must name the chain, the owner and the contract filter)
   * at block `at`, ordered by contract and token id.
   */
  tokens(
    key: string,
    at: { block: bigint; hash: Hex },
    reader: OwnerReader,
  ): Promise<readonly OwnedToken[]> {
    const before = this.pending.get(key) ?? Promise.resolve();
    const run = before.then(
      () => this.tokensNow(key, at, reader),
      () => this.tokensNow(key, at, reader),
    );
    const settled = run.catch(() => undefined);
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return run;
  }

  private async tokensNow(
    key: string,
    at: { block: bigint; hash: Hex },
    reader: OwnerReader,
  ): Promise<readonly OwnedToken[]> {
    const now = (this.options.now ?? Date.now)();
    const walkKey = `${key}|${at.block}|${at.hash}`;
    const walk = this.walks.get(walkKey);
    if (walk && walk.until > now) return walk.list;

    const indexed = this.owners.get(key);
    let list: readonly OwnedToken[];
    if (indexed && indexed.head === at.block && indexed.headHash === at.hash) {
      list = indexed.list;
    } else if (
      indexed &&
      indexed.head < at.block &&
      (await reader.hashAt(indexed.head)) === indexed.headHash
    ) {
      const logs = await reader.logs(indexed.head + 1n, at.block);
      list = merged(indexed.list, indexed.held, applyTransfers(indexed.held, logs, reader.owner));
      this.remember(key, { head: at.block, headHash: at.hash, held: indexed.held, list });
    } else {
      const held: Holdings = new Map();
      const logs = await reader.logs(0n, at.block);
      list = merged([], held, applyTransfers(held, logs, reader.owner));
      // A walk at a block older than a sound index is answered without moving it back.
      const newer =
        indexed &&
        indexed.head > at.block &&
        (await reader.hashAt(indexed.head)) === indexed.headHash;
      if (!newer) this.remember(key, { head: at.block, headHash: at.hash, held, list });
    }
    this.walks.delete(walkKey);
    this.walks.set(walkKey, { list, until: now + KEEP_MS });
    for (const [k, w] of this.walks) {
      if (this.walks.size <= MAX_WALKS && w.until > now) break;
      this.walks.delete(k);
    }
    return list;
  }

  /** Keeps `entry` as the most recent, dropping the least recent owners past the limit. */
  private remember(key: string, entry: Indexed): void {
    this.owners.delete(key);
    this.owners.set(key, entry);
    const max = this.options.maxTokens ?? MAX_INDEXED_TOKENS;
    let total = 0;
    for (const e of this.owners.values()) total += e.held.size;
    for (const [k, e] of this.owners) {
      if (total <= max || k === key) break;
      this.owners.delete(k);
      total -= e.held.size;
    }
  }
}

/** `list` with the `touched` tokens taken out and put back as `held` now has them. */
function merged(
  list: readonly OwnedToken[],
  held: Holdings,
  touched: Set<string>,
): readonly OwnedToken[] {
  if (touched.size === 0) return list;
  const changed: OwnedToken[] = [];
  for (const key of touched) {
    const entry = held.get(key)!;
    if (entry.balance <= 0n) {
      held.delete(key);
      continue;
    }
    const colon = key.indexOf(':');
    changed.push({
      contract: key.slice(0, colon) as Address,
      tokenId: BigInt(key.slice(colon + 1)),
      tokenType: entry.tokenType,
      balance: entry.balance,
    });
  }
  changed.sort(compareTokens);
  const kept = list.filter((t) => !touched.has(tokenKey(t.contract, t.tokenId)));
  const out: OwnedToken[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < changed.length) {
    if (j >= changed.length || (i < kept.length && compareTokens(kept[i]!, changed[j]!) <= 0))
      out.push(kept[i++]!);
    else out.push(changed[j++]!);
  }
  return out;
}
