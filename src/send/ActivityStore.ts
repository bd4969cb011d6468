// What each wallet sent from the app: its own sends and the transactions it approved for
// pages, newest first, in the preferences store. Nothing in an entry is secret: hashes,
// addresses and amounts are public on the chain anyway.
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { Preferences } from '../platform/types';
import type { PageEffect } from './pageEffect';

/**
 * "replaced": another transaction of this wallet with the same nonce was mined; "dropped":
 * the node no longer knows it and the wallet's nonce has moved past it.
 */
export type ActivityStatus = 'pending' | 'confirmed' | 'failed' | 'replaced' | 'dropped';

/** The fee fields it was signed with, as hexadecimal quantities (JSON has no big integers). */
export interface EntryFees {
  gasPrice?: string;
  maxFeePerGas?: string;
  maxPriorityFeePerGas?: string;
}

export interface ActivityEntry {
  hash: string;
  chainId: number;
  /** What was moved: one of the wallet's own sends, or a page's transaction. */
  kind: 'native' | 'erc20' | 'erc721' | 'erc1155' | 'page';
  /** The recipient of a send; the address a page's transaction called. */
  to: string;
  /** A send's amount in whole units (an NFT's quantity), "" for a page's transaction. */
  amount: string;
  /** The symbol of a token, the name of an NFT. */
  asset: string;
  tokenId?: string;
  /** The page that asked, for a page's transaction. */
  origin?: string;
  /** The native value and the calldata of a page's transaction, to show what it did. */
  value?: string;
  data?: string;
  /** What a page's transaction did, as its approval dialog said. */
  effect?: PageEffect;
  status: ActivityStatus;
  /** ISO-8601 in UTC. */
  createdAt: string;
  /** The sender's nonce it was signed with; learnt from the node for a page's transaction. */
  nonce?: number;
  fees?: EntryFees;
  /** The hash of the entry this one was sent to replace, with the same nonce. */
  replaces?: string;
  /** Why it replaces that entry: the same call with higher fees, or nothing sent to itself. */
  replacement?: 'speedUp' | 'cancel';
}

/** What changes of an entry as the node tells more about it. */
export interface EntryPatch {
  chainId: number;
  hash: string;
  change: Partial<Pick<ActivityEntry, 'status' | 'nonce' | 'fees'>>;
}

const ACTIVITY_KEY_PREFIX = 'zorp_activity_v1_';
/** Enough to look back on; older entries drop off so the store stays small. */
export const MAX_ENTRIES = 200;
/** Longer calldata is cut: the activity shows what a call did, it does not replay it. */
export const MAX_DATA_CHARS = 2_048;

const keyOf = (walletId: string) => ACTIVITY_KEY_PREFIX + walletId.toLowerCase();

const STATUSES: readonly string[] = ['pending', 'confirmed', 'failed', 'replaced', 'dropped'];
const KINDS: readonly string[] = ['native', 'erc20', 'erc721', 'erc1155', 'page'];

function isEntry(value: unknown): value is ActivityEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.hash === 'string' &&
    typeof e.chainId === 'number' &&
    typeof e.to === 'string' &&
    typeof e.createdAt === 'string' &&
    STATUSES.includes(e.status as string) &&
    KINDS.includes(e.kind as string)
  );
}

/** A nonce that does not read as one is forgotten: the node tells it again. */
function withSoundNonce(entry: ActivityEntry): ActivityEntry {
  if (entry.nonce === undefined || Number.isSafeInteger(entry.nonce)) return entry;
  const { nonce: _damaged, ...rest } = entry;
  return rest;
}

/** A damaged value reads as no activity rather than failing the screen. */
function decode(raw: string | undefined): ActivityEntry[] {
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as unknown[]).filter(isEntry).map(withSoundNonce) : [];
  } catch {
    return [];
  }
}

export class ActivityStore extends ChangeNotifier {
  private static _shared: ActivityStore | undefined;

  /** The process-wide store on the app's preferences; the wallet service and the screens share it. */
  static shared(preferences: Preferences): ActivityStore {
    return (ActivityStore._shared ??= new ActivityStore(preferences));
  }

  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {
    super();
  }

  /** The wallet's entries, newest first. */
  async list(walletId: string): Promise<ActivityEntry[]> {
    await this._tail.catch(() => undefined);
    return decode(await this.preferences.getString(keyOf(walletId)));
  }

  add(walletId: string, entry: ActivityEntry): Promise<void> {
    const kept: ActivityEntry =
      entry.data !== undefined && entry.data.length > MAX_DATA_CHARS
        ? { ...entry, data: entry.data.slice(0, MAX_DATA_CHARS) }
        : entry;
    return this._update(walletId, (entries) =>
      [kept, ...entries.filter((e) => e.hash !== kept.hash || e.chainId !== kept.chainId)].slice(
        0,
        MAX_ENTRIES,
      ),
    );
  }

  setStatus(walletId: string, chainId: number, hash: string, status: ActivityStatus) {
    return this.patch(walletId, [{ chainId, hash, change: { status } }]);
  }

  /** Several entries changed in one write; a change for an entry no longer kept is dropped. */
  patch(walletId: string, patches: readonly EntryPatch[]): Promise<void> {
    if (patches.length === 0) return Promise.resolve();
    return this._update(walletId, (entries) =>
      entries.map((e) => {
        const own = patches.filter((p) => p.hash === e.hash && p.chainId === e.chainId);
        return own.reduce((entry, p) => ({ ...entry, ...p.change }), e);
      }),
    );
  }

  /** Forgets the wallet's activity; called when the wallet is removed from the device. */
  removeWallet(walletId: string): Promise<void> {
    return this._serially(async () => {
      await this.preferences.remove(keyOf(walletId));
      this.notifyListeners();
    });
  }

  /** Read, change and write one wallet's list with no other write in between. */
  private _update(walletId: string, change: (entries: ActivityEntry[]) => ActivityEntry[]) {
    return this._serially(async () => {
      const entries = decode(await this.preferences.getString(keyOf(walletId)));
      await this.preferences.setString(keyOf(walletId), JSON.stringify(change(entries)));
      this.notifyListeners();
    });
  }

  private _serially(operation: () => Promise<void>): Promise<void> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
