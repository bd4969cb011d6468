// Reads a response body while counting, so an oversized answer stops at the cap instead
// of being held in memory whole first.
export class TooLarge extends Error {
  constructor(readonly limit: number) {
    super(`answer is larger than ${limit} bytes`);
    this.name = 'TooLarge';
  }
}

type Body = AsyncIterable<Uint8Array> & { cancel?: () => Promise<void> };

/** The body's bytes, or TooLarge as soon as more than `limit` bytes have arrived. */
export async function readCapped(body: Body | null | undefined, limit: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const part of body) {
    size += part.byteLength;
    // Leaving the loop early cancels the stream and releases the connection.
    if (size > limit) throw new TooLarge(limit);
    parts.push(part);
  }
  return Buffer.concat(parts);
}

/** A declared Content-Length over the limit needs no reading at all. */
export function declaredTooLarge(contentLength: string | null | undefined, limit: number): boolean {
  const declared = Number(contentLength ?? NaN);
  return Number.isFinite(declared) && declared > limit;
}
