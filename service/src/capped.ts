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

/**
 * Bytes that one client request may make the service hold, shared by everything the
 * request reads (the calls of a batch, the metadata documents of an NFT page). Each
 * answer's own cap is not enough: many answers under it still add up.
 */
export class ByteBudget {
  constructor(private left: number) {}

  get remaining(): number {
    return this.left;
  }

  /** Charges `bytes`; false (and nothing charged) when they do not fit. */
  take(bytes: number): boolean {
    if (bytes > this.left) return false;
    this.left -= bytes;
    return true;
  }

  /** Gives back bytes of a read that was dropped. */
  give(bytes: number): void {
    this.left += bytes;
  }
}

type Body = AsyncIterable<Uint8Array> & { cancel?: () => Promise<void> };

/**
 * The body's bytes, or TooLarge as soon as more than `limit` bytes have arrived, or
 * OverBudget as soon as the shared budget cannot hold the next part. A read that fails
 * gives its bytes back to the budget.
 */
export async function readCapped(
  body: Body | null | undefined,
  limit: number,
  budget?: ByteBudget,
): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const part of body) {
      // Leaving the loop early cancels the stream and releases the connection.
      if (size + part.byteLength > limit) throw new TooLarge(limit);
      if (budget && !budget.take(part.byteLength)) throw new OverBudget();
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
