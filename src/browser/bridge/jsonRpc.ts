// JSON-RPC 2.0 over the app's HTTP client: the one-shot forwarding of a page's read
// call, and a small numbered client for the calls of one transaction.
import type { HttpClient } from '../../platform/types';
import { isJsonObject } from '../../shared/json';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { asText } from './pageValues';

/** All the bridge needs of the HTTP client. */
export type RpcHttp = Pick<HttpClient, 'post'>;

/** A node's error object while sending a transaction; reaches the page as -32603 with its text. */
export class RpcNodeError extends Error {
  constructor(
    readonly code: number | undefined,
    message: string,
    /** The error's `data`: for a revert, the contract's encoded error. */
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'RpcNodeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** POSTs `body` as JSON and answers the decoded JSON, whatever its shape. */
async function postForJson(
  http: RpcHttp,
  url: string,
  body: unknown,
  timeoutMs: number | undefined,
): Promise<{ decoded: unknown; status: number }> {
  // Serialised here and sent with its content type as the only header, so no client can
  // end up sending the header twice.
  const response = await http.post(
    url,
    { text: JSON.stringify(body), contentType: 'application/json' },
    timeoutMs === undefined ? undefined : { timeoutMs },
  );
  try {
    return { decoded: response.json(), status: response.status };
  } catch {
    throw new Error(`RPC answer is not JSON (HTTP ${response.status})`);
  }
}

async function postJson(
  http: RpcHttp,
  url: string,
  body: unknown,
  timeoutMs: number | undefined,
): Promise<Record<string, unknown>> {
  const { decoded, status } = await postForJson(http, url, body, timeoutMs);
  if (!isJsonObject(decoded)) throw new Error(`RPC answer is not an object (HTTP ${status})`);
  return decoded;
}

/**
 * Sends a page's read-only call unchanged and answers the node's `result`. A node error
 * keeps the node's code (when it is an integer) and message, so the page sees what the
 * node said.
 */
export async function _forwardRpc(
  http: RpcHttp,
  rpcUrl: string,
  method: string,
  params: unknown,
  timeoutMs?: number,
): Promise<unknown> {
  const answer = await postJson(
    http,
    rpcUrl,
    { jsonrpc: '2.0', id: 1, method, params: Array.isArray(params) ? params : [] },
    timeoutMs,
  );
  if (isJsonObject(answer.error)) {
    const { code, message } = answer.error;
    throw new _EthereumProviderException(
      Number.isInteger(code) ? (code as number) : ProviderErrorCode.internal,
      message === undefined || message === null ? 'RPC request failed' : asText(message),
    );
  }
  return answer.result ?? null;
}

interface QueuedCall {
  id: number;
  method: string;
  params: unknown[];
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * One client per operation; its requests are numbered from 1. Calls made in the same turn
 * of the event loop (those that do not wait for one another) go to the node together, as
 * one JSON-RPC batch: one round trip instead of one each.
 */
export class JsonRpcClient {
  private _nextId = 1;
  private _queued: QueuedCall[] = [];

  constructor(
    private readonly http: RpcHttp,
    readonly url: string,
    private readonly timeoutMs?: number,
  ) {}

  call(method: string, params: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this._queued.push({ id: this._nextId++, method, params, resolve, reject });
      if (this._queued.length === 1) queueMicrotask(() => void this._flush());
    });
  }

  private async _flush(): Promise<void> {
    const calls = this._queued;
    this._queued = [];
    if (calls.length === 1) return this._sendAlone(calls[0]!);
    let answers: unknown;
    try {
      ({ decoded: answers } = await postForJson(
        this.http,
        this.url,
        calls.map(({ id, method, params }) => ({ jsonrpc: '2.0', id, method, params })),
        this.timeoutMs,
      ));
    } catch (error) {
      for (const call of calls) call.reject(error);
      return;
    }
    // A node that takes no batches answers one error for the lot: ask it call by call.
    if (!Array.isArray(answers)) {
      await Promise.all(calls.map((call) => this._sendAlone(call)));
      return;
    }
    const byId = new Map<unknown, Record<string, unknown>>();
    for (const answer of answers) if (isJsonObject(answer)) byId.set(answer.id, answer);
    for (const call of calls) {
      const answer = byId.get(call.id);
      if (answer) settle(call, answer);
      else call.reject(new Error(`RPC answer to ${call.method} is missing from the batch`));
    }
  }

  private async _sendAlone(call: QueuedCall): Promise<void> {
    try {
      const answer = await postJson(
        this.http,
        this.url,
        { jsonrpc: '2.0', id: call.id, method: call.method, params: call.params },
        this.timeoutMs,
      );
      settle(call, answer);
    } catch (error) {
      call.reject(error);
    }
  }
}

/** A node's answer to one call: its result, or its error as an `RpcNodeError`. */
function settle(call: QueuedCall, answer: Record<string, unknown>): void {
  if (isJsonObject(answer.error)) {
    const { code, message } = answer.error;
    call.reject(
      new RpcNodeError(
        Number.isInteger(code) ? (code as number) : undefined,
        message === undefined || message === null ? 'RPC request failed' : asText(message),
        answer.error.data,
      ),
    );
    return;
  }
  call.resolve(answer.result ?? null);
}
