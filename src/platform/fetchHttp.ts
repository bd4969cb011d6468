// HTTP over the platform's fetch, shared by the native and web clients.
import {
  type DownloadProgress,
  type DownloadResult,
  type HttpBody,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  HttpTimeoutError,
} from './types';

type Fetch = typeof fetch;

const decoder = new TextDecoder();

export function makeResponse(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
): HttpResponse {
  let text: string | undefined;
  return {
    status,
    headers,
    body,
    text: () => (text ??= decoder.decode(body)),
    json: () => JSON.parse(text ?? (text = decoder.decode(body))) as unknown,
  };
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/**
 * The headers of a request, names in lower case: header names are case-insensitive, so a
 * caller's own content type replaces the body's, never joins it.
 */
export function requestHeaders(
  contentType: string | undefined,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
  for (const [name, value] of Object.entries(extra ?? {})) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * A request body as it goes on the wire with its content type. Text stays a string, so the
 * platform's fetch sends it as it always has; the in-memory client encodes it the same way.
 */
export function encodeBody(body: HttpBody | undefined): {
  payload?: string | Uint8Array;
  contentType?: string;
} {
  if (!body) return {};
  if ('json' in body)
    return { payload: JSON.stringify(body.json), contentType: 'application/json' };
  if ('bytes' in body) return { payload: body.bytes, contentType: body.contentType };
  return { payload: body.text, contentType: body.contentType };
}

/**
 * The body of `res`, read chunk by chunk when a limit is set so that an oversized body is
 * cut off as soon as it passes the limit (a declared length over it is refused unread).
 */
async function readBody(res: Response, url: string, maxBytes: number | undefined) {
  if (maxBytes === undefined) return new Uint8Array(await res.arrayBuffer());
  const tooLarge = new HttpBodyTooLargeError(url, maxBytes);
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge;
  }
  const reader = res.body?.getReader();
  if (!reader) {
    // A fetch without streamed bodies: the limit can only be checked afterwards.
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > maxBytes) throw tooLarge;
    return all;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Runs `run` with a signal that aborts on the caller's signal or after the time-out. */
export async function withTimeout<T>(
  url: string,
  options: HttpRequestOptions | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timeoutMs = options?.timeoutMs;
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const outer = options?.signal;
  const onAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', onAbort);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    if (timer) clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: Fetch = (...args) => globalThis.fetch(...args),
    private readonly saveDownload?: (
      url: string,
      fileName: string,
      onProgress: (p: DownloadProgress) => void,
      options?: HttpRequestOptions,
    ) => Promise<DownloadResult>,
  ) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('GET', url, undefined, options);
  }

  post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('POST', url, body, options);
  }

  request(
    method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    body: HttpBody | undefined,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    return this.send(method, url, body, options);
  }

  private send(
    method: string,
    url: string,
    body: HttpBody | undefined,
    options?: HttpRequestOptions,
  ) {
    return withTimeout(url, options, async (signal) => {
      const { payload, contentType } = encodeBody(body);
      const headers = requestHeaders(contentType, options?.headers);
      const res = await this.fetchImpl(url, {
        method,
        headers,
        body: payload as BodyInit | undefined,
        signal,
      });
      const bytes = await readBody(res, url, options?.maxBytes);
      return makeResponse(res.status, headersOf(res), bytes);
    });
  }

  download(
    url: string,
    fileName: string,
    onProgress: (p: DownloadProgress) => void,
    options?: HttpRequestOptions,
  ): Promise<DownloadResult> {
    if (this.saveDownload) return this.saveDownload(url, fileName, onProgress, options);
    return this.streamToMemory(url, onProgress, options).then(({ status, chunks, received }) => ({
      status,
      uri: URL.createObjectURL(new Blob(chunks as BlobPart[])),
      bytes: received,
    }));
  }

  /** Streamed GET that reports progress per chunk; used where the body need not reach a file. */
  streamToMemory(
    url: string,
    onProgress: (p: DownloadProgress) => void,
    options?: HttpRequestOptions,
  ) {
    return withTimeout(url, options, async (signal) => {
      const res = await this.fetchImpl(url, { headers: options?.headers, signal });
      const lengthHeader = res.headers.get('content-length');
      const total = lengthHeader ? Number(lengthHeader) : undefined;
      const chunks: Uint8Array[] = [];
      let received = 0;
      onProgress({ received, total });
      const reader = res.body?.getReader();
      if (!reader) {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        received = all.length;
        onProgress({ received, total });
      } else {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress({ received, total });
        }
      }
      return { status: res.status, chunks, received };
    });
  }
}
