// An in-process JSON-RPC node for tests: records every POST and answers from a handler.
import type { HttpBody, HttpRequestOptions, HttpResponse } from '../../../platform/types';
import type { RpcHttp } from '../jsonRpc';

export interface RecordedRpcCall {
  url: string;
  headers: Record<string, string>;
  body: { jsonrpc: string; id: number; method: string; params: unknown[] };
}

/** What the handler answers: a JSON body, or a raw text body with a status. */
export type FakeRpcAnswer =
  { result: unknown } | { error: unknown } | { raw: string; status?: number };

export type FakeRpcHandler = (
  method: string,
  params: unknown[],
  url: string,
) => FakeRpcAnswer | Promise<FakeRpcAnswer>;

function textResponse(status: number, text: string): HttpResponse {
  const body = new TextEncoder().encode(text);
  return { status, headers: {}, body, text: () => text, json: () => JSON.parse(text) as unknown };
}

export class FakeRpcHttp implements RpcHttp {
  readonly calls: RecordedRpcCall[] = [];
  /** The time-out each call asked for, in the order of `calls`. */
  readonly timeouts: (number | undefined)[] = [];
  /** HTTP requests made: a batch is one. */
  posts = 0;
  /** Answer batches as a node does; false makes it refuse them as some nodes do. */
  takesBatches = true;

  constructor(public handler: FakeRpcHandler = () => ({ result: null })) {}

  methods(): string[] {
    return this.calls.map((c) => c.body.method);
  }

  async post(url: string, body: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse> {
    let text: string;
    const headers = { ...options?.headers };
    if ('json' in body) {
      text = JSON.stringify(body.json);
      headers['Content-Type'] = 'application/json';
    } else if ('text' in body) {
      text = body.text;
      headers['Content-Type'] = body.contentType;
    } else {
      throw new Error('fake node expects a JSON or text body');
    }
    const parsed = JSON.parse(text) as RecordedRpcCall['body'] | RecordedRpcCall['body'][];
    this.posts++;
    // A batch is recorded call by call, in its order, and answered as one array.
    const batch = Array.isArray(parsed);
    const sent = batch ? parsed : [parsed];
    for (const call of sent) {
      this.calls.push({ url, headers, body: call });
      this.timeouts.push(options?.timeoutMs);
    }
    if (batch && !this.takesBatches) {
      return textResponse(
        200,
        JSON.stringify({
          jsonrpc: '2.0',
          id: null,
          error: { code: -32600, message: 'no batches' },
        }),
      );
    }
    const answers = await Promise.all(
      sent.map((call) => this.handler(call.method, call.params, url)),
    );
    if (!batch) {
      const answer = answers[0]!;
      if ('raw' in answer) return textResponse(answer.status ?? 200, answer.raw);
      return textResponse(200, JSON.stringify({ jsonrpc: '2.0', id: sent[0]!.id, ...answer }));
    }
    const raw = answers.find((answer) => 'raw' in answer);
    if (raw && 'raw' in raw) return textResponse(raw.status ?? 200, raw.raw);
    return textResponse(
      200,
      JSON.stringify(answers.map((answer, i) => ({ jsonrpc: '2.0', id: sent[i]!.id, ...answer }))),
    );
  }
}
