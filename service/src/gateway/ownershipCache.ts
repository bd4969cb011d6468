// What an owner holds at one block does not change, and the page key fixes the block for
// a whole getNFTsForOwner walk: the pages share one scan of the owner's logs instead of
// each reading them from block 0 again.
import type { OwnedToken } from './nfts';

/** Walks kept at once; a walk of 20 pages takes seconds, so few are alive together. */
const MAX_WALKS = 16;
/** Larger holdings are scanned per page as before, so that the cache stays small. */
const MAX_TOKENS_KEPT = 10_000;
const KEEP_MS = 60_000;

interface Kept {
  tokens: Promise<OwnedToken[]>;
  until: number;
}

export class OwnershipCache {
  private readonly walks = new Map<string, Kept>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The tokens under `key` (which must name the chain, the owner, the block by number and
   * hash, and the contract filter), scanned by `scan` when not kept.
   */
  tokens(key: string, scan: () => Promise<OwnedToken[]>): Promise<OwnedToken[]> {
    const now = this.now();
    const kept = this.walks.get(key);
    this.walks.delete(key);
    if (kept && kept.until > now) {
      this.walks.set(key, kept); // most recently used last
      return kept.tokens;
    }
    const tokens = scan();
    const entry = { tokens, until: now + KEEP_MS };
    this.walks.set(key, entry);
    for (const oldest of this.walks.keys()) {
      if (this.walks.size <= MAX_WALKS) break;
      this.walks.delete(oldest);
    }
    const forget = () => {
      if (this.walks.get(key) === entry) this.walks.delete(key);
    };
    tokens.then((list) => list.length > MAX_TOKENS_KEPT && forget(), forget);
    return tokens;
  }
}
