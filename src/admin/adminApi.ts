// The console's requests to the service. Admin reads and writes carry the wallet's signed
// proof; the key is asked for once per request and dropped when the request is signed.
import type { Hex } from 'viem';

import type { HttpClient, HttpResponse } from '../platform/types';
import { signAdminRequest } from '../shared/adminProof';
import { isJsonObject } from '../shared/json';
import { type Json } from './adminItems';

const ADMIN_PATH = '/api/app-system/admin';

/** What the console needs of the wallet service. */
interface AdminWallet {
  readonly activeAddress: string | null;
  activePrivateKey(): Promise<string | null>;
}

export interface AdminApiOptions {
  wallets: AdminWallet;
  http: HttpClient;
  serviceOrigin: () => string;
  now?: () => number;
}

/**
 * Within this, the device's clock is taken as right: the service's Date header counts whole
 * seconds and arrives after the trip, and the service allows minutes either way.
 */
const CLOCK_TOLERANCE_MS = 60_000;

const LOAD_TIMEOUT_MS = 20_000;
const WRITE_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;

type ProofHeaders = Awaited<ReturnType<typeof signAdminRequest>>;

export class AdminApi {
  /** How far the service's clock is ahead of the device's, as its last answer showed. */
  private _clockOffsetMs = 0;

  constructor(private readonly _options: AdminApiOptions) {}

  private _deviceNow(): number {
    return (this._options.now ?? Date.now)();
  }

  /** Takes the service's time from an answer's Date header; true when the offset moved. */
  private _learnClock(res: HttpResponse): boolean {
    const serviceNow = Date.parse(res.headers['date'] ?? '');
    if (!Number.isFinite(serviceNow)) return false;
    const seen = serviceNow - this._deviceNow();
    const offset = Math.abs(seen) <= CLOCK_TOLERANCE_MS ? 0 : seen;
    if (Math.abs(offset - this._clockOffsetMs) <= CLOCK_TOLERANCE_MS) return false;
    this._clockOffsetMs = offset;
    return true;
  }

  /**
   * Sends a signed request. The service refuses a proof more than a few minutes off its own
   * clock, so when a refusal shows the device's clock is off, the request is signed again on
   * the service's time and sent once more; the refused one was never carried out.
   */
  private async _signed(
    method: 'GET' | 'POST',
    path: string,
    body: string | Uint8Array | null,
    send: (proof: ProofHeaders) => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const res = await send(await this._proof(method, path, body));
    if (!this._learnClock(res) || res.status !== 401) return res;
    return send(await this._proof(method, path, body));
  }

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
      now: this._deviceNow() + this._clockOffsetMs,
      origin: this._options.serviceOrigin(),
    });
  }

  /** The asset configuration as the active wallet sees it; fails with "Unable to load". */
  async loadView(): Promise<Json> {
    const address = this._options.wallets.activeAddress;
    if (!address) throw new Error('Unable to load');
    // Signed like every admin read: the service shows the admin-only lists to a proof only.
    const path = `/api/app-system/assets?wallet=${address.toLowerCase()}`;
    const res = await this._signed('GET', path, null, (proof) =>
      this._options.http.get(this._url(path), {
        headers: { 'content-type': 'application/json', ...proof },
        timeoutMs: LOAD_TIMEOUT_MS,
      }),
    ).catch(() => {
      throw new Error('Unable to load');
    });
    if (res.status !== 200) throw new Error('Unable to load');
    const body = res.json();
    if (!isJsonObject(body)) throw new Error('Unable to load');
    return body;
  }

  /** A signed admin GET; fails with `failure` unless the answer is 200 with a JSON object. */
  async read(path: string, failure: string): Promise<Json> {
    const full = `${ADMIN_PATH}${path}`;
    const res = await this._signed('GET', full, null, (proof) =>
      this._options.http.get(this._url(full), {
        headers: { 'content-type': 'application/json', ...proof },
        timeoutMs: LOAD_TIMEOUT_MS,
      }),
    );
    if (res.status !== 200) throw new Error(failure);
    const body = res.json();
    if (!isJsonObject(body)) throw new Error(failure);
    return body;
  }

  /** A signed admin POST of a JSON body; resolves with the answer's status. */
  async write(path: string, body: unknown): Promise<number> {
    const full = `${ADMIN_PATH}${path}`;
    const text = JSON.stringify(body);
    const res = await this._signed('POST', full, text, (proof) =>
      this._options.http.post(
        this._url(full),
        { text, contentType: 'application/json' },
        { headers: { ...proof }, timeoutMs: WRITE_TIMEOUT_MS },
      ),
    );
    return res.status;
  }

  /** Uploads the image's bytes as they are. */
  async uploadImage(bytes: Uint8Array, contentType: string): Promise<HttpResponse> {
    const full = `${ADMIN_PATH}/ad-image`;
    return this._signed('POST', full, bytes, (proof) =>
      this._options.http.post(
        this._url(full),
        { bytes, contentType },
        { headers: { ...proof }, timeoutMs: UPLOAD_TIMEOUT_MS },
      ),
    );
  }
}
