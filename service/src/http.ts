// Errors that map to an HTTP status with a short machine-readable code.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: string, message?: string) => new HttpError(400, code, message);

// The app's own reader, under the name the routes use.
export { isJsonObject as isRecord } from '../../src/shared/json';

/** An absolute URL made from the public origin for stored paths such as /uploads/x.png. */
export function publicUrl(origin: string, stored: string | null): string | null {
  if (stored == null || stored === '') return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}

/**
 * Links to this service's own uploads are kept as paths, so the data stays valid when the
 * service moves to another port or host.
 */
export function storedUrl(origin: string, url: string): string {
  const prefix = `${origin}/uploads/`;
  return url.startsWith(prefix) ? url.slice(origin.length) : url;
}
