// Reads an NFT's metadata document the way Alchemy does: data: URIs inline, ipfs:// through
// an HTTP gateway, http(s) by GET, with a time limit and a size cap.
import { Agent, request } from 'undici';
import { declaredTooLarge, readCapped, TooLarge } from '../capped';
import { MAX_METADATA_BYTES } from '../chains/demoMetadata';
import { guardedLookup, ipLiteralOf, isRefusedAddress, RefusedHost } from './addressPolicy';

export type MetadataResult =
  { ok: true; metadata: Record<string, unknown> } | { ok: false; error: string };

/**
 * Header carried by every metadata request the gateway makes. The NFT API refuses requests
 * that carry it, so a token URI that leads back to the gateway (under another host name
 * for this service, or through a redirect) ends after one step instead of recursing.
 */
export const METADATA_FETCH_HEADER = 'x-zorp-metadata-fetch';

/** Fetches a URL. Returns status and body bytes, or 'too-large' past `maxBytes`. */
export type HttpGet = (
  url: string,
  options: { timeoutMs: number; maxBytes: number },
) => Promise<{ status: number; body: Buffer | 'too-large' }>;

/** Redirects followed by hand, each to a host that is checked again. */
export const MAX_REDIRECTS = 3;

/**
 * GET for token URIs outside this service: only public hosts, checked before the request
 * and after each redirect, and the body read no further than the cap.
 */
export function createSafeGet(
  options: { isRefused?: (address: string) => boolean; maxRedirects?: number } = {},
): HttpGet {
  const isRefused = options.isRefused ?? isRefusedAddress;
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const dispatcher = new Agent({ connect: { lookup: guardedLookup(isRefused) } });
  return async (url, { timeoutMs, maxBytes }) => {
    const signal = AbortSignal.timeout(timeoutMs);
    let current = new URL(url);
    for (let hop = 0; ; hop++) {
      if (current.protocol !== 'http:' && current.protocol !== 'https:') throw new RefusedHost();
      const literal = ipLiteralOf(current.hostname);
      // A literal address is connected to without a lookup, so it is checked here.
      if (literal !== undefined && isRefused(literal)) throw new RefusedHost();
      const res = await request(current, {
        dispatcher,
        signal,
        headers: { [METADATA_FETCH_HEADER]: '1' },
      });
      const location = res.headers.location;
      if (res.statusCode >= 300 && res.statusCode < 400 && typeof location === 'string') {
        await res.body.dump();
        if (hop >= maxRedirects) return { status: 508, body: Buffer.alloc(0) };
        current = new URL(location, current);
        continue;
      }
      const length = res.headers['content-length'];
      if (declaredTooLarge(typeof length === 'string' ? length : undefined, maxBytes)) {
        await res.body.dump();
        return { status: res.statusCode, body: 'too-large' };
      }
      try {
        return { status: res.statusCode, body: await readCapped(res.body, maxBytes) };
      } catch (error) {
        if (error instanceof TooLarge) return { status: res.statusCode, body: 'too-large' };
        throw error;
      }
    }
  };
}

/** ipfs://x, ipfs://ipfs/x → <gateway>x; anything else unchanged. */
export function ipfsToGateway(uri: string, ipfsGateway: string): string {
  if (!uri.startsWith('ipfs://')) return uri;
  return ipfsGateway + uri.slice('ipfs://'.length).replace(/^ipfs\//, '');
}

/** ERC-1155 clients replace "{id}" with the id as 64 lower-case hex digits. */
export function substituteErc1155Id(uri: string, id: bigint): string {
  return uri.replace(/\{id\}/gi, id.toString(16).padStart(64, '0'));
}

function parseObject(text: string): MetadataResult {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return { ok: true, metadata: value as Record<string, unknown> };
    }
    return { ok: false, error: 'Metadata is not a JSON object' };
  } catch {
    return { ok: false, error: 'Metadata is not valid JSON' };
  }
}

export async function readMetadata(
  tokenUri: string,
  options: { ipfsGateway: string; get: HttpGet; timeoutMs: number },
): Promise<MetadataResult> {
  if (tokenUri.startsWith('data:')) {
    const comma = tokenUri.indexOf(',');
    if (comma < 0) return { ok: false, error: 'Malformed data URI' };
    const head = tokenUri.slice(5, comma);
    if (!/^application\/json/i.test(head)) return { ok: false, error: 'Data URI is not JSON' };
    const payload = tokenUri.slice(comma + 1);
    // Measured before decoding: decoding first would already hold the whole document.
    const encodedLimit = head.includes(';base64')
      ? Math.ceil(MAX_METADATA_BYTES / 3) * 4
      : MAX_METADATA_BYTES * 3;
    if (payload.length > encodedLimit) return { ok: false, error: 'Metadata is too large' };
    let text: string;
    try {
      text = head.includes(';base64')
        ? Buffer.from(payload, 'base64').toString('utf8')
        : decodeURIComponent(payload);
    } catch {
      return { ok: false, error: 'Malformed data URI' };
    }
    if (Buffer.byteLength(text) > MAX_METADATA_BYTES)
      return { ok: false, error: 'Metadata is too large' };
    return parseObject(text);
  }
  const url = ipfsToGateway(tokenUri, options.ipfsGateway);
  if (!/^https?:\/\//i.test(url)) return { ok: false, error: `Unsupported token URI scheme` };
  try {
    const res = await options.get(url, {
      timeoutMs: options.timeoutMs,
      maxBytes: MAX_METADATA_BYTES,
    });
    if (res.body === 'too-large')
      return { ok: false, error: `Metadata is larger than ${MAX_METADATA_BYTES} bytes` };
    if (res.status !== 200)
      return { ok: false, error: `Failed to get token URI: HTTP ${res.status}` };
    return parseObject(res.body.toString('utf8'));
  } catch (error) {
    // DOMException is not always an Error instance here (another realm), so go by name.
    const name = (error as { name?: unknown } | null)?.name;
    const refused =
      error instanceof RefusedHost || (error as { code?: unknown })?.code === 'EREFUSEDHOST';
    if (refused) return { ok: false, error: 'Token URI host is not allowed' };
    return {
      ok: false,
      error:
        name === 'TimeoutError' || name === 'AbortError'
          ? 'Token URI timed out'
          : 'Failed to get token URI',
    };
  }
}
