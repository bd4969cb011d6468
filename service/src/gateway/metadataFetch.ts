// Reads an NFT's metadata document the way Alchemy does: data: URIs inline, ipfs:// through
// an HTTP gateway, http(s) by GET, with a time limit and a size cap.
import { MAX_METADATA_BYTES } from '../chains/demoMetadata';

export type MetadataResult =
  { ok: true; metadata: Record<string, unknown> } | { ok: false; error: string };

/**
 * Header carried by every metadata request the gateway makes. The NFT API refuses requests
 * that carry it, so a token URI that leads back to the gateway (under another host name
 * for this service, or through a redirect) ends after one step instead of recursing.
 */
export const METADATA_FETCH_HEADER = 'x-zorp-metadata-fetch';

/** Fetches a URL; used for addresses outside this service. Returns status and body bytes. */
export type HttpGet = (
  url: string,
  options: { timeoutMs: number; maxBytes: number },
) => Promise<{ status: number; body: Buffer | 'too-large' }>;

export const fetchGet: HttpGet = async (url, { timeoutMs, maxBytes }) => {
  const res = await fetch(url, {
    signal: AbortSignal.timeout(timeoutMs),
    redirect: 'follow',
    headers: { [METADATA_FETCH_HEADER]: '1' },
  });
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await res.body?.cancel();
    return { status: res.status, body: 'too-large' };
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  if (res.body) {
    for await (const part of res.body as unknown as AsyncIterable<Uint8Array>) {
      size += part.byteLength;
      if (size > maxBytes) return { status: res.status, body: 'too-large' };
      parts.push(part);
    }
  }
  return { status: res.status, body: Buffer.concat(parts) };
};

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
    const timeout = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    return { ok: false, error: timeout ? 'Token URI timed out' : 'Failed to get token URI' };
  }
}
