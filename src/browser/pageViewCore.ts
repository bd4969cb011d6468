// Platform-neutral parts of the page view: evaluations waiting for their answers, and
// what a reported page address is worth.
import { originOf } from './bridge/origin';
import { PageEvaluationError } from './PageView.types';

export const DEFAULT_EVALUATION_TIMEOUT_MS = 10_000;

/** Hex text of `length` random bytes from `bytes`. */
export function randomToken(bytes: (length: number) => Uint8Array, length = 16): string {
  return Array.from(bytes(length), (b) => b.toString(16).padStart(2, '0')).join('');
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Evaluations sent to a page, each waiting under its own token for one answer. */
export class PendingEvaluations {
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly newToken: () => string) {}

  /** Registers a new evaluation; `send` gets its token and must hand the script to the page. */
  start(timeoutMs: number, send: (token: string) => void): Promise<unknown> {
    const token = this.newToken();
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(token);
        reject(new PageEvaluationError('timeout'));
      }, timeoutMs);
      this.waiting.set(token, { resolve, reject, timer });
      try {
        send(token);
      } catch {
        this.settle(token, false, '');
      }
    });
  }

  /** Settles the evaluation `token` with the page's answer; unknown tokens are ignored. */
  settle(token: string, ok: boolean, valueText: string): void {
    const entry = this.waiting.get(token);
    if (!entry) return;
    this.waiting.delete(token);
    clearTimeout(entry.timer);
    if (!ok) {
      entry.reject(new PageEvaluationError('failed'));
      return;
    }
    try {
      entry.resolve(JSON.parse(valueText));
    } catch {
      entry.reject(new PageEvaluationError('failed'));
    }
  }

  /** Rejects every waiting evaluation: the page that would answer is gone. */
  abandonAll(): void {
    for (const [token, entry] of this.waiting) {
      this.waiting.delete(token);
      clearTimeout(entry.timer);
      entry.reject(new PageEvaluationError('gone'));
    }
  }
}

/**
 * The sender's address for a channel message: the address the document reported when it
 * belongs to the origin the platform vouches for, else just that origin.
 */
export function senderUrl(reported: string, origin: string): string {
  if (reported !== '' && sameOrigin(reported, origin)) return reported;
  return origin === 'null' ? '' : `${origin}/`;
}

/** Whether `url` is an address of `origin` (an http(s) origin as a page reports it). */
export function sameOrigin(url: string, origin: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  return originOf(url) === originOf(origin);
}
