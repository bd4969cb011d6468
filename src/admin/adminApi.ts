// The console's requests to the service. Admin reads and writes carry the wallet's signed
// proof; the key is asked for once per request and dropped when the request is signed.
import type { Hex } from 'viem';
import type { HttpClient, HttpResponse } from '../platform/types';
import { signAdminRequest } from '../shared/adminProof';
import { isJsonObject, type Json } from './adminItems';

export const ADMIN_PATH = '/api/app-system/admin';

/** What the console needs of the wallet service. */
export interface AdminWallet {
  readonly activeAddress: string | null;
  activePrivateKey(): Promise<string | null>;
}

export interface AdminApiOptions {
  wallets: AdminWallet;
  http: HttpClient;
  serviceOrigin: () => string;
  now?: () => number;
}

const LOAD_TIMEOUT_MS = 20_000;
const WRITE_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;

export class AdminApi {
  constructor(private readonly _options: AdminApiOptions) {}

  private _url(path: string): string {
    return `${this._options.serviceOrigin().replace(/\/+$/, '')}${path}`;
  }

  private async _proof(method: 'GET' | 'POST', path: string, body: string | Uint8Array | null) {
    const key = await this._options.wallets.activePrivateKey();
    if (!key) throw new Error('No active wallet');
    const hex = (key.startsWith('0x') ? key : `0x${key}`) as Hex;
    return signAdminRequest(hex, {
      method,
      path,
      body,
      now: (this._options.now ?? Date.now)(),
      origin: this._options.serviceOrigin(),
    });
  }

  /** The asset configuration as the active wallet sees it; fails with "Unable to load". */
  async loadView(): Promise<Json> {
    const address = this._options.wallets.activeAddress;
    if (!address) throw new Error('Unable to load');
    // Signed like every admin read: the service shows the admin-only lists to a proof only.
    const path = `/api/app-system/assets?wallet=${address.toLowerCase()}`;
    const proof = await this._proof('GET', path, null).catch(() => {
      throw new Error('Unable to load');
    });
    const res = await this._options.http.get(this._url(path), {
      headers: { 'content-type': 'application/json', ...proof },
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    if (res.status !== 200) throw new Error('Unable to load');
    const body = res.json();
    if (!isJsonObject(body)) throw new Error('Unable to load');
    return body;
  }

  /** A signed admin GET; fails with `failure` unless the answer is 200 with a JSON object. */
  async read(path: string, failure: string): Promise<Json> {
    const full = `${ADMIN_PATH}${path}`;
    const proof = await this._proof('GET', full, null);
    const res = await this._options.http.get(this._url(full), {
      headers: { 'content-type': 'application/json', ...proof },
      timeoutMs: LOAD_TIMEOUT_MS,
    });
    if (res.status !== 200) throw new Error(failure);
    const body = res.json();
    if (!isJsonObject(body)) throw new Error(failure);
    return body;
  }

  /** A signed admin POST of a JSON body; resolves with the answer's status. */
  async write(path: string, body: unknown): Promise<number> {
    const full = `${ADMIN_PATH}${path}`;
    const text = JSON.stringify(body);
    const proof = await this._proof('POST', full, text);
    const res = await this._options.http.post(
      this._url(full),
      { text, contentType: 'application/json' },
      { headers: { ...proof }, timeoutMs: WRITE_TIMEOUT_MS },
    );
    return res.status;
  }

  /** Uploads the image's bytes as they are. */
  async uploadImage(bytes: Uint8Array, contentType: string): Promise<HttpResponse> {
    const full = `${ADMIN_PATH}/ad-image`;
    const proof = await this._proof('POST', full, bytes);
    return this._options.http.post(
      this._url(full),
      { bytes, contentType },
      { headers: { ...proof }, timeoutMs: UPLOAD_TIMEOUT_MS },
    );
  }
}
