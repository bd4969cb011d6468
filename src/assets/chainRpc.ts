// JSON-RPC calls to a chain's node endpoint, through the platform's HTTP client.
import type { HttpClient } from '../platform/types';
import { isJsonObject, type JsonObject } from '../shared/json';

const WALLET_SERVICE_ERROR = 'Wallet service error';

export class WalletServiceError extends Error {
  constructor() {
    super(WALLET_SERVICE_ERROR);
    this.name = 'WalletServiceError';
  }
}

export type ChainCall = (method: string, params: readonly unknown[]) => Promise<JsonObject>;

/**
 * One call; completes with the whole answer object (callers read its "result"). A non-200
 * status or an "error" member fails; network and decoding failures pass through unchanged.
 */
export async function chainRpc(
  http: HttpClient,
  endpoint: string,
  method: string,
  params: readonly unknown[],
): Promise<JsonObject> {
  const res = await http.post(endpoint, { json: { jsonrpc: '2.0', id: 1, method, params } });
  if (res.status !== 200) throw new WalletServiceError();
  const answer = res.json();
  if (!isJsonObject(answer) || (answer.error !== undefined && answer.error !== null)) {
    throw new WalletServiceError();
  }
  return answer;
}
