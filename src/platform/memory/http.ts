// An HTTP client answered by a function in the test, recording every request. Bodies are
// encoded exactly as the real client sends them.
import { encodeBody, makeResponse, requestHeaders } from '../fetchHttp';
import {
  type DownloadProgress,
  type DownloadResult,
  type HttpBody,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
  HttpTimeoutError,
} from '../types';

/**
 * A request after encoding, with its final headers and body bytes. The time-out and byte limit are
 * the caller's own values, undefined when not given.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
  timeoutMs: number | undefined;
  maxBytes: number | undefined;
}

export interface MemoryAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON unless it is a string or bytes. */
  body?: unknown;
  /** Never answers: the request ends by its time-out (or hangs without one). */
  hang?: boolean;
}

/**
 * If the handler throws or rejects, the client's call rejects with the same error.
 */
export type MemoryHandler = (request: RecordedRequest) => MemoryAnswer | Promise<MemoryAnswer>;

const encoder = new TextEncoder();

/**
 * A missing body becomes zero bytes, while null goes through JSON and becomes the four bytes of
 * its text.
 */
function answerBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  return encoder.encode(typeof body === 'string' ? body : JSON.stringify(body));
}

export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(private handler: MemoryHandler = () => ({ status: 404 })) {}

  /** Replaces how requests are answered from now on. */
  answerWith(handler: MemoryHandler): void {
    this.handler = handler;
  }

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

  /**
   * Progress is reported twice, once the whole answer is in: a 10-byte body gives 0 of 10, then 10
   * of 10. No file is written. An error status does not throw, so a 404 comes back as the result's
   * status.
   */
  async download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
    options?: HttpRequestOptions,
  ): Promise<DownloadResult> {
    const res = await this.send('GET', url, undefined, options);
    const total = res.body.length;
    onProgress({ received: 0, total });
    onProgress({ received: total, total });
    return { status: res.status, uri: `memory://${fileName}`, bytes: total };
  }

  private async send(
    method: string,
    url: string,
    body: HttpBody | undefined,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse> {
    const { payload, contentType } = encodeBody(body);
    const bytes = typeof payload === 'string' ? encoder.encode(payload) : payload;
    const headers = requestHeaders(contentType, options?.headers);
    const request: RecordedRequest = {
      method,
      url,
      headers,
      body: bytes,
      timeoutMs: options?.timeoutMs,
      maxBytes: options?.maxBytes,
    };
    // Recorded before the handler runs, so requests that hang, fail or exceed the limit are in the
    // list too.
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer.hang) {
      const timeoutMs = options?.timeoutMs;
      // The time-out applies to hanging answers alone; a slow handler is awaited for as long as it
      // takes. Without a time-out this promise never settles.
      return new Promise((_resolve, reject) => {
        if (timeoutMs !== undefined)
          setTimeout(() => reject(new HttpTimeoutError(url, timeoutMs)), timeoutMs);
      });
    }
    const answered = answerBytes(answer.body);
    // The limit counts encoded bytes, not characters: a two-byte letter such as é is over a limit
    // of 1.
    if (options?.maxBytes !== undefined && answered.length > options.maxBytes) {
      throw new HttpBodyTooLargeError(url, options.maxBytes);
    }
    // An answer without a status counts as 200, unlike the default handler's explicit 404.
    return makeResponse(answer.status ?? 200, answer.headers ?? {}, answered);
  }
}
