// The suites' one way to wait for a state that no locator can: a value read again and again
// (from the node, the frame's address, a list of texts) until it is the one expected.
import { isDeepStrictEqual } from 'node:util';

/** How often a state is read again; short, since each read is cheap next to a test step. */
const INTERVAL_MS = 100;

export interface PollOptions {
  timeoutMs?: number;
  /** Names the state in the failure message. */
  what?: string;
}

/**
 * Reads `read` until its value equals `expected` (deeply), or satisfies it when `expected`
 * is a predicate; resolves with that value, or fails with the last one read.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T | ((value: T) => boolean),
  options: PollOptions | number = {},
): Promise<T> {
  const { timeoutMs = 10_000, what } =
    typeof options === 'number' ? { timeoutMs: options } : options;
  const accepts =
    typeof expected === 'function'
      ? (expected as (value: T) => boolean)
      : (value: T) => isDeepStrictEqual(value, expected);
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (accepts(last)) return last;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
  const wanted = typeof expected === 'function' ? 'the expected state' : JSON.stringify(expected);
  throw new Error(
    `${what ? `${what}: ` : ''}expected ${wanted} within ${timeoutMs} ms, still ${JSON.stringify(last)}`,
  );
}
