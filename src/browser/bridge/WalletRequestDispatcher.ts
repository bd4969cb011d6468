// Answers the requests that pages send through the injected provider: picks the method,
// asks the user where the wallet is touched, signs, sends or forwards, and hands exactly
// one answer per request back to the page that asked.
import { DEFAULT_CHAIN_ID, rpcUrlForChainId } from '../../shared/networks';
import { AppText, type TextKey } from '../../i18n/AppText';
import type { BuildSettings } from '../../shared/settingsSchema';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { FORWARDED_METHODS } from '../../shared/forwardedMethods';
import { _forwardRpc, type RpcHttp } from './jsonRpc';
import { originOf } from './origin';
import {
  _firstParamMap,
  _formatWeiValue,
  _parseSwitchChainId,
  _shortAddress,
  _shortData,
  _signingMessage,
  _transactionData,
  asText,
} from './params';
import { _personalSign } from './signing';
import { _sendEthereumTransaction } from './transactions';
import { isJsonObject } from '../../shared/json';

/** The slice of the wallet service the dispatcher reads. */
export interface DispatcherWallet {
  readonly activeAddress: string | null | undefined;
  /** The active wallet's key as 64 hex digits (with or without "0x"), or none. */
  activePrivateKey(): Promise<string | null | undefined>;
}

export type ApprovalRowKey = 'website' | 'wallet' | 'chainId' | 'to' | 'value' | 'data' | 'message';

export interface ApprovalRow {
  key: ApprovalRowKey;
  /** Catalogue text in the browser's language. */
  label: string;
  /** Shown as selectable text; the dialog shows "-" for an empty value. */
  value: string;
}

export interface ApprovalDialog {
  title: string;
  description: string;
  rows: ApprovalRow[];
  warning: string;
  approveLabel: string;
  rejectLabel: string;
}

export type ResponsePayload = { result: unknown } | { error: { code: number; message: string } };

export interface DispatcherOptions {
  wallet: DispatcherWallet;
  http: RpcHttp;
  /** Read on every call, so the endpoints follow overridden settings. */
  settings: () => BuildSettings;
  /**
   * Shows the approval dialog and answers true only for an explicit approval. Answers
   * false without a dialog when the browser is not shown.
   */
  approve: (dialog: ApprovalDialog) => Promise<boolean>;
  languageCode: () => string;
  /** The address of the page the browser shows now, as last reported by the web view. */
  currentPageUrl: () => string;
  /** Runs `window.__zorpEthereumResolve(id, payload)` in the page. */
  sendResponse: (id: unknown, payload: ResponsePayload) => void | Promise<void>;
  /** Runs `window.__zorpEthereumEmit(name, value)` in the page. */
  emitEvent: (name: string, value: unknown) => void | Promise<void>;
  initialChainId?: number;
  /** How long one node call may take before the request fails; 30 seconds by default. */
  rpcTimeoutMs?: number;
}

/** Where a request came from: its page's origin and which page load of the browser. */
export interface RequestPage {
  origin: string;
  load: number;
}

/** The platform's fetch has no time-out of its own; a stalled node must not leave a page waiting. */
export const DEFAULT_RPC_TIMEOUT_MS = 30_000;

/** The text a failure shows the page: viem's short form rather than its multi-line report. */
function failureText(error: unknown): string {
  try {
    if (error instanceof Error) {
      const short = (error as { shortMessage?: unknown }).shortMessage;
      return typeof short === 'string' && short !== '' ? short : error.message;
    }
    return String(error);
  } catch {
    return 'Request failed';
  }
}

/**
 * One per browser. The browser hands it every "ZorpEthereumChannel" message together with
 * the address the web view reported for the sending page, calls `pageLoadStarted()` when
 * a page starts loading and `clearApprovals()` on every wallet change or disconnect.
 */
export class WalletRequestDispatcher {
  /** Origins allowed to see the address in this run; cleared on every wallet change. */
  readonly _approvedOrigins = new Set<string>();
  _chainId: number;
  /** Counts page loads, so an answer meant for a page that has gone is dropped. */
  private _pageLoads = 0;

  constructor(private readonly options: DispatcherOptions) {
    this._chainId = options.initialChainId ?? DEFAULT_CHAIN_ID;
  }

  /** The browser calls this when the web view starts loading a page. */
  pageLoadStarted(): void {
    this._pageLoads++;
  }

  /** Every site must ask again: after a wallet change or a disconnect. */
  clearApprovals(): void {
    this._approvedOrigins.clear();
  }

  get _currentUri(): string {
    return this.options.currentPageUrl();
  }

  get _currentOrigin(): string {
    return originOf(this._currentUri);
  }

  get _chainIdHex(): string {
    return `0x${this._chainId.toString(16)}`;
  }

  _rpcUrlForChainId(chainId: number): string {
    return rpcUrlForChainId(this.options.settings(), chainId);
  }

  private _text(key: TextKey): string {
    return AppText.get(this.options.languageCode(), key);
  }

  private _fail(code: number, key: TextKey): never {
    throw new _EthereumProviderException(code, this._text(key));
  }

  private _isStillShown(page: RequestPage): boolean {
    return page.load === this._pageLoads && this._currentOrigin === page.origin;
  }

  /**
   * The handler of "ZorpEthereumChannel". `sender` is the origin (or an address) of the
   * page that posted the message, as the platform recorded it with the message, never as
   * the page claims it. Without one the message is dropped: no dialog, no answer.
   * Never throws.
   */
  async _handleEthereumRequest(message: unknown, sender?: string): Promise<void> {
    const origin = sender === undefined ? '' : originOf(sender);
    if (origin === '' || origin === 'null') return;
    let request: unknown;
    try {
      request = typeof message === 'string' ? JSON.parse(message) : undefined;
    } catch {
      return;
    }
    if (!isJsonObject(request)) return;
    const page: RequestPage = { origin, load: this._pageLoads };
    // The sender has already been replaced by another site: nobody is left to answer.
    if (page.origin !== this._currentOrigin) return;

    const id = request.id === undefined ? null : request.id;
    let payload: ResponsePayload;
    try {
      const method = asText(request.method);
      const result = await this._handleEthereumMethod(method, request.params, page);
      payload = { result: result === undefined ? null : result };
    } catch (error) {
      payload =
        error instanceof _EthereumProviderException
          ? { error: { code: error.code, message: error.message } }
          : { error: { code: ProviderErrorCode.internal, message: failureText(error) } };
    }
    await this._sendEthereumResponse(id, payload, page);
  }

  /** Answers only the page that asked; a failing page script is not our failure. */
  async _sendEthereumResponse(
    id: unknown,
    payload: ResponsePayload,
    page?: RequestPage,
  ): Promise<void> {
    if (page && !this._isStillShown(page)) return;
    try {
      await this.options.sendResponse(id, payload);
    } catch {
      // The page may have gone between the check and the evaluation.
    }
  }

  async _emitEthereumEvent(name: string, value: unknown, page?: RequestPage): Promise<void> {
    if (page && !this._isStillShown(page)) return;
    try {
      await this.options.emitEvent(name, value);
    } catch {
      // As for answers: the page may have gone.
    }
  }

  /** True only for an explicit approval; a dialog that could not be shown is a rejection. */
  async _showDappApprovalDialog(
    description: string,
    rows: ApprovalRow[],
    title: string,
  ): Promise<boolean> {
    try {
      const answer = await this.options.approve({
        title,
        description,
        rows,
        warning: this._text('untrustedWarning'),
        approveLabel: this._text('approve'),
        rejectLabel: this._text('reject'),
      });
      return answer === true;
    } catch {
      return false;
    }
  }

  /**
   * The active wallet's key, or none when it cannot be read. A failing secure store
   * means the same to the page as a missing key, and its text stays in the app.
   */
  private async _activePrivateKey(): Promise<string | undefined> {
    try {
      return (await this.options.wallet.activePrivateKey()) || undefined;
    } catch {
      return undefined;
    }
  }

  private _row(key: ApprovalRowKey, value: string): ApprovalRow {
    return { key, label: this._text(key), value };
  }

  /** Answers one method for the page that sent it; failures are thrown. */
  async _handleEthereumMethod(
    method: string,
    params: unknown,
    from: RequestPage,
  ): Promise<unknown> {
    const origin = from.origin;
    const address = this.options.wallet.activeAddress?.toLowerCase() || undefined;

    switch (method) {
      case 'eth_requestAccounts': {
        if (!address) this._fail(ProviderErrorCode.unauthorized, 'noActiveWallet');
        if (this._approvedOrigins.has(origin)) return [address];
        const approved = await this._showDappApprovalDialog(
          this._text('connectDappDescription'),
          [this._row('website', origin), this._row('wallet', _shortAddress(address))],
          this._text('connectDapp'),
        );
        if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
        // The user approved this wallet; if another became active meanwhile, its address
        // was never offered and must not be handed out under this approval.
        if (this.options.wallet.activeAddress?.toLowerCase() !== address) {
          this._fail(ProviderErrorCode.userRejected, 'requestRejected');
        }
        this._approvedOrigins.add(origin);
        return [address];
      }
      case 'eth_accounts':
        return address && this._approvedOrigins.has(origin) ? [address] : [];
      case 'eth_chainId':
        return this._chainIdHex;
      case 'net_version':
        return String(this._chainId);
      case 'wallet_switchEthereumChain':
      case 'wallet_addEthereumChain':
        this._chainId = _parseSwitchChainId(params);
        await this._emitEthereumEvent('chainChanged', this._chainIdHex, from);
        return null;
      case 'eth_sendTransaction': {
        const key = await this._activePrivateKey();
        if (!key) this._fail(ProviderErrorCode.unauthorized, 'walletSecretUnavailable');
        const tx = _firstParamMap(params);
        // Signed for the chain the user saw, even if the page switches while the dialog is open.
        const chainId = this._chainId;
        const approved = await this._showDappApprovalDialog(
          this._text('confirmTransactionDescription'),
          [
            this._row('website', origin),
            this._row('chainId', String(chainId)),
            this._row('to', _shortAddress(asText(tx.to))),
            this._row('value', _formatWeiValue(tx.value)),
            this._row('data', _shortData(_transactionData(tx), 90)),
          ],
          this._text('confirmTransaction'),
        );
        if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
        return this._sendEthereumTransaction(params, key, chainId);
      }
      case 'personal_sign':
      case 'eth_sign': {
        const key = await this._activePrivateKey();
        if (!key) this._fail(ProviderErrorCode.unauthorized, 'walletSecretUnavailable');
        const message = _signingMessage(method, params);
        const approved = await this._showDappApprovalDialog(
          this._text('signatureRequestDescription'),
          [this._row('website', origin), this._row('message', _shortData(message, 180))],
          this._text('signatureRequest'),
        );
        if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
        return _personalSign(message, key);
      }
      default:
        if (FORWARDED_METHODS.has(method)) return this._forwardRpc(method, params);
        throw new _EthereumProviderException(
          ProviderErrorCode.unsupportedMethod,
          `${this._text('unsupportedWalletMethod')}: ${method}`,
        );
    }
  }

  _sendEthereumTransaction(
    params: unknown,
    privateKey: string,
    chainId = this._chainId,
  ): Promise<unknown> {
    return _sendEthereumTransaction(params, privateKey, {
      http: this.options.http,
      rpcUrl: this._rpcUrlForChainId(chainId),
      chainId,
      timeoutMs: this._rpcTimeoutMs,
    });
  }

  _forwardRpc(method: string, params: unknown): Promise<unknown> {
    return _forwardRpc(
      this.options.http,
      this._rpcUrlForChainId(this._chainId),
      method,
      params,
      this._rpcTimeoutMs,
    );
  }

  private get _rpcTimeoutMs(): number {
    return this.options.rpcTimeoutMs ?? DEFAULT_RPC_TIMEOUT_MS;
  }
}
