// Reads an NFT's metadata document the way Alchemy does: data: URIs inline, ipfs:// through
// an HTTP gateway, http(s) by GET, with a time limit and a size cap.
import { Agent, request } from 'undici';

import {
  type ByteBudget,
  declaredTooLarge,
  OverBudget,
  PoolBusy,
  readCapped,
  TooLarge,
} from '../capped';
import { MAX_METADATA_BYTES } from '../chains/demoMetadata';
import { guardedLookup, ipLiteralOf, isRefusedAddress, RefusedHost } from './addressPolicy';
import { nestsDeeper } from './jsonDepth';

/**
 * A document as an answer keeps it: its text and the few members shown beside it. The
 * parsed value is not kept: a small text can parse into many times its size in objects.
 */
export interface MetadataDocument {
  json: string;
  name: string | null;
  description: string | null;
  image: string | null;
  animationUrl: string | null;
  /** The text's size in UTF-8, as charged to the request's budget. */
  bytes: number;
}

export type MetadataResult =
  { ok: true; metadata: MetadataDocument } | { ok: false; error: string };

/**
 * Header carried by every metadata request the gateway makes. The NFT API refuses requests
 * that carry it, so a token URI that leads back to the gateway (under another host name
 * for this service, or through a redirect) ends after one step instead of recursing.
 */
export const METADATA_FETCH_HEADER = 'x-zorp-metadata-fetch';

/** Limits of one read: its own time and size, and those it shares with its request. */
export interface ReadLimits {
  timeoutMs: number;
  maxBytes: number;
  /** The request's byte budget, charged with the body as it arrives. */
  budget?: ByteBudget;
  /** Aborts when the request's deadline passes. */
  deadline?: AbortSignal;
}

/**
 * Fetches a URL. Returns status and body bytes, 'too-large' past `maxBytes`,
 * 'over-budget' when the request's budget cannot hold the body, or 'busy' when the
 * process's pool cannot.
 */
export type HttpGet = (
  url: string,
  limits: ReadLimits,
) => Promise<{ status: number; body: Buffer | 'too-large' | 'over-budget' | 'busy' }>;

/** How deep a metadata document may nest; real ones nest two or three levels. */
const MAX_METADATA_DEPTH = 64;

/** Redirects followed by hand, each to a host that is checked again. */
const MAX_REDIRECTS = 3;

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
  return async (url, { timeoutMs, maxBytes, budget, deadline }) => {
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = deadline ? AbortSignal.any([timeout, deadline]) : timeout;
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
      const declared = typeof length === 'string' ? length : undefined;
      if (declaredTooLarge(declared, maxBytes)) {
        await res.body.dump();
        return { status: res.statusCode, body: 'too-large' };
      }
      if (budget && declared !== undefined && !budget.fits(Number(declared) || 0)) {
        await res.body.dump();
        return { status: res.statusCode, body: 'over-budget' };
      }
      try {
        const body = await readCapped(res.body, maxBytes, budget, signal);
        return { status: res.statusCode, body };
      } catch (error) {
        if (error instanceof TooLarge) return { status: res.statusCode, body: 'too-large' };
        if (error instanceof OverBudget) return { status: res.statusCode, body: 'over-budget' };
        if (error instanceof PoolBusy) return { status: res.statusCode, body: 'busy' };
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

const OVER_BUDGET: MetadataResult = {
  ok: false,
  error: 'Metadata of this answer is over its size budget',
};
const BUSY: MetadataResult = {
  ok: false,
  error: 'Metadata not read: the service holds as much fetched data as it may',
};

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function parseDocument(source: string): MetadataResult | { ok: true; value: object } {
  try {
    const value: unknown = JSON.parse(source);
    if (nestsDeeper(value, MAX_METADATA_DEPTH))
      return { ok: false, error: 'Metadata nests too deeply' };
    if (value && typeof value === 'object' && !Array.isArray(value)) return { ok: true, value };
    return { ok: false, error: 'Metadata is not a JSON object' };
  } catch {
    return { ok: false, error: 'Metadata is not valid JSON' };
  }
}

/** What parsing a text costs beyond the text: each object or array, each further member. */
const PARSED_CONTAINER_BYTES = 64;
const PARSED_MEMBER_BYTES = 16;

/** The heap a text parses into, told by counting outside strings without parsing it. */
function parseCost(text: string): number {
  let containers = 0;
  let members = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) containers++;
    else if (c === 0x2c) members++;
  }
  // Parsing also copies every string out of the text.
  return text.length + containers * PARSED_CONTAINER_BYTES + members * PARSED_MEMBER_BYTES;
}

/**
 * The document of `size` bytes (already charged to the budget as they arrived) as it is
 * kept. What parsing it will cost is charged before it is parsed and stays charged: the
 * budget bounds the work of an answer, not only what it keeps.
 */
function kept(source: string, size: number, budget: ByteBudget | undefined): MetadataResult {
  const charge = budget?.charge(parseCost(source)) ?? 'ok';
  if (charge !== 'ok') return charge === 'busy' ? BUSY : OVER_BUDGET;
  const parsed = parseDocument(source);
  if (!('value' in parsed)) return parsed;
  const doc = parsed.value as Record<string, unknown>;
  return {
    ok: true,
    metadata: {
      // The text as read; JSON.parse of it gives what the members below were taken from.
      json: source,
      name: text(doc.name),
      description: text(doc.description),
      image: text(doc.image) ?? text(doc.image_url),
      animationUrl: text(doc.animation_url),
      bytes: size,
    },
  };
}

/**
 * The document behind a token URI. `maxBytes` (default the document cap) is the largest
 * document read; a `budget` is charged with every document kept.
 */
export async function readMetadata(
  tokenUri: string,
  options: { ipfsGateway: string; get: HttpGet } & Omit<ReadLimits, 'maxBytes'> & {
      maxBytes?: number;
    },
): Promise<MetadataResult> {
  const maxBytes = options.maxBytes ?? MAX_METADATA_BYTES;
  if (options.deadline?.aborted) return { ok: false, error: 'Token URI timed out' };
  // Once the answer's budget is spent, nothing more is fetched for it.
  if (options.budget?.spent) return OVER_BUDGET;
  if (tokenUri.startsWith('data:')) {
    const comma = tokenUri.indexOf(',');
    if (comma < 0) return { ok: false, error: 'Malformed data URI' };
    const head = tokenUri.slice(5, comma);
    if (!/^application\/json/i.test(head)) return { ok: false, error: 'Data URI is not JSON' };
    const payload = tokenUri.slice(comma + 1);
    // Measured before decoding: decoding first would already hold the whole document.
    const encodedLimit = head.includes(';base64') ? Math.ceil(maxBytes / 3) * 4 : maxBytes * 3;
    if (payload.length > encodedLimit) return { ok: false, error: 'Metadata is too large' };
    let text: string;
    try {
      text = head.includes(';base64')
        ? Buffer.from(payload, 'base64').toString('utf8')
        : decodeURIComponent(payload);
    } catch {
      return { ok: false, error: 'Malformed data URI' };
    }
    const size = Buffer.byteLength(text);
    if (size > maxBytes) return { ok: false, error: 'Metadata is too large' };
    const charge = options.budget?.charge(size) ?? 'ok';
    if (charge !== 'ok') return charge === 'busy' ? BUSY : OVER_BUDGET;
    return kept(text, size, options.budget);
  }
  const url = ipfsToGateway(tokenUri, options.ipfsGateway);
  if (!/^https?:\/\//i.test(url)) return { ok: false, error: `Unsupported token URI scheme` };
  try {
    const res = await options.get(url, {
      timeoutMs: options.timeoutMs,
      maxBytes,
      budget: options.budget,
      deadline: options.deadline,
    });
    if (res.body === 'too-large')
      return { ok: false, error: `Metadata is larger than ${maxBytes} bytes` };
    if (res.body === 'over-budget') return OVER_BUDGET;
    if (res.body === 'busy') return BUSY;
    if (res.status !== 200) {
      options.budget?.give(res.body.length);
      return { ok: false, error: `Failed to get token URI: HTTP ${res.status}` };
    }
    return kept(res.body.toString('utf8'), res.body.length, options.budget);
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
