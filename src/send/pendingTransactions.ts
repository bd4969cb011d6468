// How the wallet's pending transactions stand once the node has been asked, which nonce
// its next send takes, and the fees a replacement needs to be accepted in place of one.
import type { TransactionFees } from '../browser/bridge/transactions';
import type { ActivityEntry, EntryFees, EntryPatch } from './ActivityStore';

/** The node's copy of a transaction it still knows. */
interface KnownTransaction {
  nonce: number;
  fees: EntryFees;
}

/** What the node says about one wallet's transactions on one chain. */
export interface ChainReader {
  /** The receipt's verdict, none while it is not mined. */
  receipt(hash: string): Promise<'confirmed' | 'failed' | undefined>;
  /** None when the node no longer knows the transaction. */
  transaction(hash: string): Promise<KnownTransaction | undefined>;
  /** How many of the wallet's transactions are mined (its "latest" nonce). */
  minedCount(): Promise<number>;
}

const attempt = async <T>(
  read: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false }> => {
  try {
    return { ok: true, value: await read() };
  } catch {
    return { ok: false };
  }
};

/**
 * The changes the node's answers make to the pending entries of one chain: a receipt
 * settles an entry; an entry whose nonce another entry got mined with is replaced (the
 * one mined wins, also over one marked dropped before its winner was known); one the
 * node no longer knows whose nonce is used is dropped; a page's transaction learns its
 * nonce and fees. A read that fails decides nothing.
 */
export async function settlePending(
  entries: readonly ActivityEntry[],
  node: ChainReader,
): Promise<EntryPatch[]> {
  const pending = entries.filter((e) => e.status === 'pending');
  const dropped = entries.filter((e) => e.status === 'dropped');
  if (pending.length === 0 && dropped.length === 0) return [];
  const patches: EntryPatch[] = [];
  const patch = (e: ActivityEntry, change: EntryPatch['change']) =>
    patches.push({ chainId: e.chainId, hash: e.hash, change });

  // The count first: a nonce it says is used was mined before the receipts are read, so
  // its receipt is there to be found and a replacement is never taken for dropped.
  const mined = pending.some((e) => e.nonce !== undefined)
    ? await attempt(() => node.minedCount())
    : ({ ok: false } as const);
  const receipts = await Promise.all(pending.map((e) => attempt(() => node.receipt(e.hash))));
  const usedNonces = new Set(
    entries.filter((e) => e.status === 'confirmed' || e.status === 'failed').map((e) => e.nonce),
  );
  const open: ActivityEntry[] = [];
  pending.forEach((e, i) => {
    const receipt = receipts[i]!;
    if (receipt.ok && receipt.value) {
      patch(e, { status: receipt.value });
      usedNonces.add(e.nonce);
    } else open.push(e);
  });
  usedNonces.delete(undefined);
  for (const e of dropped) {
    if (usedNonces.has(e.nonce)) patch(e, { status: 'replaced' });
  }

  await Promise.all(
    open.map(async (e) => {
      if (e.nonce !== undefined && usedNonces.has(e.nonce)) {
        patch(e, { status: 'replaced' });
        return;
      }
      const known = await attempt(() => node.transaction(e.hash));
      if (!known.ok) return;
      if (known.value) {
        if (e.nonce === undefined) patch(e, { nonce: known.value.nonce, fees: known.value.fees });
        return;
      }
      if (e.nonce !== undefined && mined.ok && mined.value > e.nonce) {
        patch(e, { status: 'dropped' });
      }
    }),
  );
  return patches;
}

/**
 * The nonce of the next send: the node's pending count, stepped past the run of this
 * wallet's own pending entries that starts there, which a node behind a balancer may not
 * have counted yet. Only an unbroken run of entries that `live` says may still be mined
 * counts, so one the node has let go of leaves no gap that would hold every later send.
 */
export async function nextNonce(
  nodePending: number,
  entries: readonly ActivityEntry[],
  live: (entry: ActivityEntry) => Promise<boolean>,
): Promise<number> {
  const atNonce = new Map<number, ActivityEntry[]>();
  for (const e of entries) {
    if (e.status !== 'pending' || e.nonce === undefined) continue;
    atNonce.set(e.nonce, [...(atNonce.get(e.nonce) ?? []), e]);
  }
  let nonce = nodePending;
  for (;;) {
    const own = atNonce.get(nonce) ?? [];
    const anyLive = (await Promise.all(own.map(live))).some(Boolean);
    if (!anyLive) return nonce;
    nonce++;
  }
}

/** At least 10 % more, rounded up: what nodes ask of a transaction that replaces another. */
export const raised = (fee: bigint): bigint => (fee * 11n + 9n) / 10n;

const max = (...values: bigint[]) => values.reduce((a, b) => (a > b ? a : b));

/** What the chain asks now, for a replacement that must also be mined soon. */
export interface CurrentFees {
  gasPrice?: bigint;
  priorityFee?: bigint;
  baseFee?: bigint;
}

/**
 * The fees of a replacement: both fees of a type 2 transaction (the gas price of a legacy
 * one) at least 10 % above the original's, and no less than the chain asks now.
 */
export function replacementFees(
  original: EntryFees,
  current: CurrentFees,
): Omit<TransactionFees, 'gas'> {
  if (original.maxFeePerGas !== undefined) {
    const tip = max(raised(BigInt(original.maxPriorityFeePerGas ?? 0)), current.priorityFee ?? 0n);
    const maxFee = max(
      raised(BigInt(original.maxFeePerGas)),
      2n * (current.baseFee ?? 0n) + tip,
      tip,
    );
    return { type2: true, maxFeePerGas: maxFee, maxPriorityFeePerGas: tip };
  }
  return {
    type2: false,
    gasPrice: max(raised(BigInt(original.gasPrice ?? 0)), current.gasPrice ?? 0n),
  };
}
