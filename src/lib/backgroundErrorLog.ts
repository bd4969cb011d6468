// What a development build logs about a failed background task. Errors are meant to carry
// no secrets, but a request error may name its URL, and node URLs hold the API key in their
// path, so only the origin of a URL is kept and long hex runs (keys, signatures) are cut.

const URL_PATTERN = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
const LONG_HEX = /(0x)?[0-9a-f]{40,}/gi;

function originOnly(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? '[url]' : `${origin}/…`;
  } catch {
    return '[url]';
  }
}

/** One line naming the error, safe for a development log. */
export function describeBackgroundError(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : `non-error value (${typeof error})`;
  return text.replace(URL_PATTERN, originOnly).replace(LONG_HEX, '[hex]');
}

/** The sink a development build installs at start-up. */
export function logBackgroundError(error: unknown): void {
  console.warn(`Background task failed: ${describeBackgroundError(error)}`);
}
