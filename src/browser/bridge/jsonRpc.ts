// JSON-RPC 2.0 over the app's HTTP client: the one-shot forwarding of a page's read
// call, and a small numbered client for the calls of one transaction.
import type { HttpClient } from '../../platform/types';
import { isJsonObject } from '../../shared/json';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { asText } from './params';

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

async function postJson(
  http: RpcHttp,
  url: string,
  body: unknown,
  timeoutMs: number | undefined,
): Promise<Record<string, unknown>> {
  // Serialised here and sent with its content type as the only header, so no client can
  // end up sending the header twice.
  const response = await http.post(
    url,
    { text: JSON.stringify(body), contentType: 'application/json' },
    timeoutMs === undefined ? undefined : { timeoutMs },
  );
  let decoded: unknown;
  try {
    decoded = response.json();
  } catch {
    throw new Error(`RPC answer is not JSON (HTTP ${response.status})`);
  }
  if (!isJsonObject(decoded))
    throw new Error(`RPC answer is not an object (HTTP ${response.status})`);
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

/** One client per operation; its requests are numbered from 1. */
export class JsonRpcClient {
  private _nextId = 1;

  constructor(
    private readonly http: RpcHttp,
    readonly url: string,
    private readonly timeoutMs?: number,
  ) {}

  async call(method: string, params: unknown[]): Promise<unknown> {
    const answer = await postJson(
      this.http,
      this.url,
      { jsonrpc: '2.0', id: this._nextId++, method, params },
      this.timeoutMs,
    );
    if (isJsonObject(answer.error)) {
      const { code, message } = answer.error;
      throw new RpcNodeError(
        Number.isInteger(code) ? (code as number) : undefined,
        message === undefined || message === null ? 'RPC request failed' : asText(message),
        answer.error.data,
      );
    }
    return answer.result ?? null;
  }
}
