// Reads a response body while counting, so an oversized answer stops at the cap instead
// of being held in memory whole first.
export class TooLarge extends Error {
  constructor(readonly limit: number) {
    super(`answer is larger than ${limit} bytes`);
    this.name = 'TooLarge';
  }
}

/** The request's shared byte budget ran out before this read finished. */
export class OverBudget extends Error {
  constructor() {
    super("answer exceeds the request's byte budget");
    this.name = 'OverBudget';
  }
}

/** The process-wide pool had no room for the next part. */
export class PoolBusy extends Error {
  constructor() {
    super('the service holds as many fetched bytes as it may');
    this.name = 'PoolBusy';
  }
}

/**
 * Bytes that the whole process may hold for what it fetches on clients' behalf: a
 * counting semaphore over bytes. Per-request budgets alone still add up when many
 * requests run at once.
 */
export class BytePool {
  private used = 0;
  private readonly waiting: { bytes: number; grant: (ok: boolean) => void }[] = [];

  constructor(readonly capacity: number) {}

  /** Takes `bytes` if they fit now and nobody waits before us. */
  tryTake(bytes: number): boolean {
    if (this.waiting.length > 0 || this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }

  /** Takes `bytes`, waiting in turn for room; false when `signal` aborts first. */
  take(bytes: number, signal?: AbortSignal): Promise<boolean> {
    if (bytes > this.capacity || signal?.aborted) return Promise.resolve(false);
    if (this.tryTake(bytes)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const entry = {
        bytes,
        grant: (ok: boolean) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(ok);
        },
      };
      const onAbort = () => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        entry.grant(false);
        this.wake();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
    this.wake();
  }

  private wake(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting[0]!;
      if (this.used + next.bytes > this.capacity) return;
      this.waiting.shift();
      this.used += next.bytes;
      next.grant(true);
    }
  }
}

export type Charge = 'ok' | 'over-budget' | 'busy';

/**
 * Bytes that one client request may make the service hold, shared by everything the
 * request reads (the calls of a batch, the metadata documents of an NFT page), charged
 * as they arrive. Each answer's own cap is not enough: many answers under it still add
 * up. With a pool, every byte is also taken from the process's pool and given back when
 * the request ends (`close`). A budget without refunds counts what was fetched: bytes of
 * a read that was dropped stay spent.
 */
export class ByteBudget {
  /** Bytes of the pool this budget holds. */
  private held = 0;
  private closed = false;
  private refused = false;
  private readonly refunds: boolean;

  constructor(
    private left: number,
    private readonly pool?: BytePool,
    options: { refunds?: boolean } = {},
  ) {
    this.refunds = options.refunds ?? true;
  }

  get remaining(): number {
    return this.left;
  }

  /** Some read did not fit: a budget without refunds fetches nothing more. */
  get spent(): boolean {
    return this.refused || this.closed;
  }

  /** Whether `bytes` could be charged now; false marks the budget as spent. */
  fits(bytes: number): boolean {
    if (bytes <= this.left && !this.closed) return true;
    this.refused = true;
    return false;
  }

  /** Charges `bytes` now, or nothing: 'over-budget' past this budget, 'busy' past the pool. */
  charge(bytes: number): Charge {
    if (!this.fits(bytes)) return 'over-budget';
    if (this.pool && !this.pool.tryTake(bytes)) return 'busy';
    this.left -= bytes;
    this.held += bytes;
    return 'ok';
  }

  /**
   * Charges `bytes`, waiting for the pool when this request holds nothing of it yet. A
   * request that holds bytes never waits, so no two requests can wait for each other.
   */
  async chargeWaiting(bytes: number, signal?: AbortSignal): Promise<Charge> {
    const now = this.charge(bytes);
    if (now !== 'busy' || this.held > 0 || !this.pool) return now;
    if (!(await this.pool.take(bytes, signal))) return 'busy';
    if (!this.fits(bytes)) {
      this.pool.give(bytes);
      return 'over-budget';
    }
    this.left -= bytes;
    this.held += bytes;
    return 'ok';
  }

  /** Charges `bytes`; false (and nothing charged) when they do not fit. */
  take(bytes: number): boolean {
    return this.charge(bytes) === 'ok';
  }

  /** Gives back bytes of a read that was dropped (nothing, without refunds). */
  give(bytes: number): void {
    if (!this.refunds || this.closed) return;
    const back = Math.min(bytes, this.held);
    this.left += bytes;
    this.held -= back;
    this.pool?.give(back);
  }

  /** The request has ended: everything it held goes back to the pool. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.pool?.give(this.held);
    this.held = 0;
  }
}

type Body = AsyncIterable<Uint8Array> & { cancel?: () => Promise<void> };

/**
 * The body's bytes, or TooLarge as soon as more than `limit` bytes have arrived, or
 * OverBudget (PoolBusy) as soon as the shared budget (the process's pool) cannot hold the
 * next part. A read that fails gives its bytes back to the budget. `signal` ends a wait
 * for the pool.
 */
export async function readCapped(
  body: Body | null | undefined,
  limit: number,
  budget?: ByteBudget,
  signal?: AbortSignal,
): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const part of body) {
      // Leaving the loop early cancels the stream and releases the connection.
      if (size + part.byteLength > limit) throw new TooLarge(limit);
      if (budget) {
        const charged = await budget.chargeWaiting(part.byteLength, signal);
        if (charged === 'busy') throw new PoolBusy();
        if (charged === 'over-budget') throw new OverBudget();
      }
      size += part.byteLength;
      parts.push(part);
    }
  } catch (error) {
    budget?.give(size);
    throw error;
  }
  return Buffer.concat(parts);
}

/** A declared Content-Length over the limit needs no reading at all. */
export function declaredTooLarge(contentLength: string | null | undefined, limit: number): boolean {
  const declared = Number(contentLength ?? NaN);
  return Number.isFinite(declared) && declared > limit;
}
