// Answers the requests that pages send through the injected provider: picks the method,
// asks the user where the wallet is touched, signs, sends or forwards, and hands exactly
// one answer per request back to the page that asked.
import { AppText, type TextKey } from '../../i18n/AppText';
import { type Phrase, templatePhrase } from '../../i18n/phrase';
import { isJsonObject } from '../../shared/json';
import { DEFAULT_CHAIN_ID, rpcUrlForChainId } from '../../shared/networks';
import type { BuildSettings } from '../../shared/settingsSchema';
import { ApprovalQueue, type QueuedPage } from './approvalQueue';
import type { ApprovalContentRows, ApprovalDetails, ApprovalRow } from './approvalRows';
import { ConnectedSites } from './connectedSites';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { _forwardRpc, JsonRpcClient, type RpcHttp } from './jsonRpc';
import { requestWork, type Work } from './laterWork';
import type { PageTransaction, PageTransactionRequest } from './methods/pageTransaction';
import { walletMethod } from './methods/registry';
import type { SignRequest } from './methods/signRequest';
import type { MethodContext } from './methods/walletMethod';
import { originOf } from './origin';
import { _shortAddress, asText } from './pageValues';
import type { PreviewLine } from './previewLines';
import type { ListedToken } from './tokenNames';
import type { TransactionDescription } from './transactionDescription';
import type { TransactionFees } from './transactions';

/** The slice of the wallet service the dispatcher reads. */
export interface DispatcherWallet {
  readonly activeAddress: string | null | undefined;
  /** The active wallet's key as 64 hex digits (with or without "0x"), or none. */
  activePrivateKey(): Promise<string | null | undefined>;
  /** The active wallet's record, for its name in the dialog. */
  readonly activeWallet?: { readonly name: string } | null;
}

/** The balance-change preview; `lines` is none while the node is asked. */
interface ApprovalPreview {
  lines?: PreviewLine[];
}

/**
 * What an approval dialog shows, as text keys and values: the dialog says them in the app's
 * language of the moment, and its own words (the warning, the buttons) are its own.
 */
export interface ApprovalDialog {
  title: TextKey;
  description: TextKey;
  rows: ApprovalRow[];
  /** What the request does that the user must think twice about, shown in red first. */
  alerts: Phrase[];
  /** The node is still being asked about the request: Approve waits. */
  checking?: boolean;
  /** The whole of what is signed, in a section the user can open. */
  details?: ApprovalDetails;
  /** More requests of the same page wait behind this one; they can all be rejected at once. */
  queue?: { waiting: number; rejectAll: () => void };
  /** What the request does in one sentence, in the warning colour when it carries an alert. */
  summary?: { text: Phrase; warning: boolean };
  /** What the transaction does to the wallet's balances, from the chain's own node. */
  preview?: ApprovalPreview;
  /** The wallet that will act: its name and short address. */
  actingWallet?: Phrase;
}

/** A dialog whose content changes while it is shown (its checks end, more requests wait). */
export interface LiveApproval {
  current(): ApprovalDialog;
  /** Calls `listener` after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The dialog once its checks have ended. */
  settled(): Promise<ApprovalDialog>;
}

export type ResponsePayload = { result: unknown } | { error: { code: number; message: string } };

export interface DispatcherOptions {
  wallet: DispatcherWallet;
  http: RpcHttp;
  /** Read on every call, so the endpoints follow overridden settings. */
  settings: () => BuildSettings;
  /**
   * Shows the approval dialog and answers true only for an explicit approval. Answers
   * false without a dialog when the browser is not shown. When `signal` aborts (the
   * page went) the dialog closes and answers false. `live` carries the dialog's later
   * content: it is drawn at once and filled in as its checks end.
   */
  approve: (dialog: ApprovalDialog, signal?: AbortSignal, live?: LiveApproval) => Promise<boolean>;
  /** The tokens the service's asset configuration lists; none when it cannot be read. */
  listedTokens?: (timeoutMs: number) => Promise<readonly ListedToken[] | undefined>;
  /** A page asked to connect while no wallet is active: the user is told, the page gets 4100. */
  noWallet?: () => void;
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
  /** How long one node call of the checks behind a dialog may take; 3 seconds by default. */
  checkTimeoutMs?: number;
  /** A page's approved transaction was accepted by the node (the wallet's activity keeps it). */
  onTransactionSent?: (sent: SentTransaction) => void;
  /** Where approvals are kept and revoked; a list of this dispatcher's own by default. */
  sites?: ConnectedSites;
  /** A page's request moved the browser to another chain (no dialog asks; the user is told). */
  onChainSwitched?: (chainId: number) => void;
}

export interface SentTransaction {
  /** The signing wallet. */
  from: string;
  chainId: number;
  /** The page that asked. */
  origin: string;
  transaction: Record<string, unknown>;
  hash: string;
  /** What the dialog showed it does, when that could be told. */
  description?: TransactionDescription;
}

/** Where a request came from: its page's origin and which page load of the browser. */
export type RequestPage = QueuedPage;

/** The platform's fetch has no time-out of its own; a stalled node must not leave a page waiting. */
const DEFAULT_RPC_TIMEOUT_MS = 30_000;
/** The dialog is drawn at once; what the node has not said by then is shown as not checked. */
const DEFAULT_CHECK_TIMEOUT_MS = 3_000;

/** What a request shows in its dialog, before what the queue and the wallet add. */
interface DialogContent {
  title: TextKey;
  description: TextKey;
  rows: ApprovalRow[];
  alerts: Phrase[];
  checking?: boolean;
  details?: ApprovalDetails;
  summary?: Phrase;
  preview?: ApprovalPreview;
}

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
 * the address the web view reported for the sending page, calls `pageGone()` when
 * a page starts loading or leaves and `clearApprovals()` on every wallet change or disconnect.
 */
export class WalletRequestDispatcher {
  readonly sites: ConnectedSites;
  /** Origins allowed to see the address in this run; cleared on every wallet change. */
  readonly _approvedOrigins: Set<string>;
  _chainId: number;
  /** Counts page loads, so an answer meant for a page that has gone is dropped. */
  private _pageLoads = 0;
  /** Requests that need the user, shown one at a time. */
  private readonly _queue = new ApprovalQueue(
    () =>
      new _EthereumProviderException(ProviderErrorCode.userRejected, this._text('requestRejected')),
  );

  constructor(private readonly options: DispatcherOptions) {
    this._chainId = options.initialChainId ?? DEFAULT_CHAIN_ID;
    this.sites = options.sites ?? new ConnectedSites();
    this._approvedOrigins = this.sites.origins;
  }

  /**
   * A revoked site that is open now hears it through the provider's own event, as dapp
   * libraries expect when a wallet takes access back. Returns the unsubscribe.
   */
  followRevocations(): () => void {
    return this.sites.onRevoked((origins) => {
      const origin = this._currentOrigin;
      if (!origins.includes(origin)) return;
      void this._emitEthereumEvent('accountsChanged', [], { origin, load: this._pageLoads });
    });
  }

  /**
   * The page shown has gone: a new document started, the page left for one the browser
   * cannot talk to, or the browser closed. What it left waiting is rejected with 4001 and
   * its dialog closes; answers meant for it go nowhere.
   */
  pageGone(): void {
    this._pageLoads++;
    this._queue.keepOnly(this._pageLoads);
  }

  /** Every site must ask again: after a wallet change or a disconnect. */
  clearApprovals(): void {
    this.sites.clear();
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

  private get _activeAddress(): string | undefined {
    return this.options.wallet.activeAddress?.toLowerCase() || undefined;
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

  /**
   * Shows `content` for a request of `page` and answers true only for an explicit approval;
   * a dialog that could not be shown is a rejection. `checks` runs while the dialog is
   * shown and hands it its later content; the dialog also says how many more requests of
   * the page wait, and offers to reject them all.
   */
  async _showDappApprovalDialog(
    page: RequestPage,
    content: DialogContent,
    signal: AbortSignal,
    checks?: (update: (next: DialogContent) => void) => Promise<void>,
  ): Promise<boolean> {
    if (signal.aborted) return false;
    let shown = content;
    const listeners = new Set<() => void>();
    const build = (): ApprovalDialog => {
      const waiting = this._queue.waitingBehind(page);
      const { summary, ...rest } = shown;
      return {
        ...rest,
        ...(summary ? { summary: { text: summary, warning: this._warns(shown) } } : {}),
        ...this._actingWallet(),
        ...(waiting > 0 ? { queue: { waiting, rejectAll: () => this._queue.endPage(page) } } : {}),
      };
    };
    let current = build();
    const changed = () => {
      current = build();
      for (const listener of [...listeners]) listener();
    };
    // A flood queues hundreds of requests in one go: the count is redrawn once for them.
    let recount = false;
    const stopWatching = this._queue.onChange(() => {
      if (recount) return;
      recount = true;
      queueMicrotask(() => {
        recount = false;
        changed();
      });
    });
    const checked = (
      checks
        ? checks((next) => {
            shown = next;
            changed();
          })
        : Promise.resolve()
    ).catch(() => undefined);
    const live: LiveApproval = {
      current: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      settled: () => checked.then(() => current),
    };
    try {
      const answer = await this.options.approve(current, signal, live);
      return answer === true && !signal.aborted;
    } catch {
      return false;
    } finally {
      stopWatching();
      listeners.clear();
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

  /** A red alert, or a preview that says the transaction would fail. */
  private _warns(content: DialogContent): boolean {
    return (
      content.alerts.length > 0 ||
      (content.preview?.lines ?? []).some((line) => line.tone === 'fails')
    );
  }

  /** The wallet that will act, by name and short address; none without a wallet. */
  private _actingWallet(): { actingWallet?: Phrase } {
    const address = this.options.wallet.activeAddress;
    if (!address) return {};
    const name = this.options.wallet.activeWallet?.name;
    const short = _shortAddress(address);
    return {
      actingWallet: name ? templatePhrase('actingWallet', { name, address: short }) : short,
    };
  }

  /** Answers one method for the page that sent it; failures are thrown. */
  async _handleEthereumMethod(
    method: string,
    params: unknown,
    from: RequestPage,
  ): Promise<unknown> {
    const run = walletMethod(method);
    if (!run) {
      throw new _EthereumProviderException(
        ProviderErrorCode.unsupportedMethod,
        `${this._text('unsupportedWalletMethod')}: ${method}`,
      );
    }
    return run(this._methods, params, from, method);
  }

  /** What the method modules may ask of the dispatcher. */
  private readonly _methods: MethodContext = {
    activeAddress: () => this._activeAddress,
    isApproved: (origin) => this._approvedOrigins.has(origin),
    noWallet: () => {
      this.options.noWallet?.();
      this._fail(ProviderErrorCode.unauthorized, 'noActiveWallet');
    },
    connectWaiting: (page) => this._queue.hasConnect(page),
    inTurn: (page, connect, work) => this._queue.enqueue(page, connect, work),
    connect: (page, address, signal) => this._connect(page, address, signal),
    transaction: (page, transaction, signal) => this._transaction(page, transaction, signal),
    signature: (page, request, signal) => this._signature(page, request, signal),
    chainId: () => this._chainId,
    switchChain: async (next, page) => {
      const changed = next !== this._chainId;
      this._chainId = next;
      await this._emitEthereumEvent('chainChanged', this._chainIdHex, page);
      if (changed) this.options.onChainSwitched?.(next);
    },
    forward: (method, params) => this._forwardRpc(method, params),
  };

  /** The connect dialog of `eth_requestAccounts`, in its turn. */
  private async _connect(from: RequestPage, address: string, signal: AbortSignal) {
    const origin = from.origin;
    // Approved while this request waited (by an earlier one of the same site).
    if (this._approvedOrigins.has(origin) && this._activeAddress === address) return [address];
    if (!this._activeAddress) this._fail(ProviderErrorCode.unauthorized, 'noActiveWallet');
    const work = await requestWork();
    const approved = await this._showDappApprovalDialog(
      from,
      {
        title: 'connectDapp',
        description: 'connectDappDescription',
        summary: work.connectSummary(origin),
        rows: [work.row('website', origin), work.row('wallet', _shortAddress(address))],
        alerts: [],
      },
      signal,
    );
    if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
    // The user approved this wallet; if another became active meanwhile, its address
    // was never offered and must not be handed out under this approval.
    if (this._activeAddress !== address) {
      this._fail(ProviderErrorCode.userRejected, 'requestRejected');
    }
    this.sites.approve(origin);
    return [address];
  }

  /** The transaction dialog, with what the transaction does, in its turn. */
  private async _transaction(
    from: RequestPage,
    request: PageTransactionRequest,
    signal: AbortSignal,
  ) {
    const key = await this._activePrivateKey();
    if (!key) this._fail(ProviderErrorCode.unauthorized, 'walletSecretUnavailable');
    const work = await requestWork();
    const { transactionRows, transactionSummary } = work;
    // Signed for the chain the user saw, even if the page switches while the dialog is open.
    const chainId = this._chainId;
    if ('unreadable' in request) {
      // Shown as the page wrote it, with nothing to check; it fails once approved.
      const approved = await this._showDappApprovalDialog(
        from,
        {
          title: 'confirmTransaction',
          description: 'confirmTransactionDescription',
          ...transactionRows('unchecked', { website: from.origin, chainId, ...request.shown }),
        },
        signal,
      );
      if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
      throw request.unreadable;
    }
    const { transaction } = request;
    const raw = {
      website: from.origin,
      chainId,
      to: transaction.shown.to,
      value: transaction.value,
      data: transaction.shown.data,
    };
    const content = (
      shown: ApprovalContentRows,
      checking: boolean,
      more: Pick<DialogContent, 'summary' | 'preview'> = {},
    ): DialogContent => ({
      title: 'confirmTransaction',
      description: 'confirmTransactionDescription',
      ...shown,
      ...more,
      checking,
    });
    const preview = (lines?: PreviewLine[]): ApprovalPreview => (lines ? { lines } : {});
    // Drawn at once; the node's answers fill it in. Only what the user saw is signed:
    // the fees of the checks if they ended before the approval, else the node's at sending.
    let described: TransactionDescription | undefined;
    const approved = await this._showDappApprovalDialog(
      from,
      content(transactionRows('checking', raw), true, { preview: preview() }),
      signal,
      async (update) => {
        const found = await this._describeTransaction(transaction, key, chainId);
        described = found;
        const rows = transactionRows(found ?? 'unchecked', raw);
        const summary = found ? transactionSummary(found, raw.data) : undefined;
        // The preview runs with the fees just found, as they will be signed.
        update(content(rows, true, { ...(summary ? { summary } : {}), preview: preview() }));
        const previewed = await this._preview(work, transaction, key, chainId, found);
        // The preview read the collection's own name; the sentence uses it too.
        const named = found
          ? transactionSummary(
              found,
              raw.data,
              found.call && previewed.names[found.call.token.toLowerCase()]?.name,
            )
          : undefined;
        // A failure the preview tells in words is not told again as an alert.
        const told = previewed.lines.some((line) => line.tone === 'fails');
        const final = told && found ? transactionRows({ ...found, failure: undefined }, raw) : rows;
        update(
          content(final, false, {
            ...(named ? { summary: named } : {}),
            preview: preview(previewed.lines),
          }),
        );
      },
    );
    if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
    const hash = await this._send(transaction, key, chainId, described?.fees).catch(
      (error: unknown) => {
        // Said in words, once: the page may ask again, the wallet never re-signs by itself.
        if (!(error instanceof work.FeeTooLow)) throw error;
        throw new _EthereumProviderException(
          ProviderErrorCode.internal,
          AppText.fill(this.options.languageCode(), 'pageFeeTooLow', { reason: error.message }),
        );
      },
    );
    try {
      this.options.onTransactionSent?.({
        from: work.addressOfSigningKey(work.normalizePrivateKey(key)),
        chainId,
        origin: from.origin,
        transaction: transaction.sent,
        hash: asText(hash),
        ...(described ? { description: described } : {}),
      });
    } catch {
      // The page's answer does not depend on the app's record of it.
    }
    return hash;
  }

  /**
   * The balance-change preview's lines: the transaction simulated on the chain's node with
   * the fees it will be signed with, its tokens named as the dialog's rows name them.
   */
  private async _preview(
    work: Work,
    transaction: PageTransaction,
    key: string,
    chainId: number,
    described: TransactionDescription | undefined,
  ): Promise<{ lines: PreviewLine[]; names: Record<string, { name?: string }> }> {
    const timeoutMs = this.options.checkTimeoutMs ?? DEFAULT_CHECK_TIMEOUT_MS;
    const client = new JsonRpcClient(this.options.http, this._rpcUrlForChainId(chainId), timeoutMs);
    const {
      addressOfSigningKey,
      normalizePrivateKey,
      simulatedTransactionOf,
      previewTransaction,
      previewLines,
      judgeTokenName,
      UNLIMITED_ALLOWANCE,
    } = work;
    const sender = addressOfSigningKey(normalizePrivateKey(key));
    // A node that gave neither fees nor a refusal did not answer in time: it is not asked again.
    const answered = described?.fees !== undefined || described?.failure !== undefined;
    const tx = answered ? simulatedTransactionOf(transaction, sender, described?.fees) : undefined;
    const [result, listed] = await Promise.all([
      tx
        ? previewTransaction(tx, sender, client)
        : Promise.resolve({ kind: 'unavailable' as const }),
      this.options.listedTokens?.(timeoutMs).catch(() => undefined),
    ]);
    const call = described?.call;
    const lines = previewLines(result, {
      ...(described?.network.currency ? { currency: described.network.currency } : {}),
      isListed: (token) => judgeTokenName(undefined, token, chainId, listed).listed,
      // The call's own allowance is unlimited by the dialog's measure (its token's supply too).
      isUnlimited: (token, amount) =>
        amount >= UNLIMITED_ALLOWANCE ||
        (call?.unlimited === true && call.token.toLowerCase() === token.toLowerCase()),
    });
    return { lines, names: result.kind === 'effects' ? result.tokens : {} };
  }

  /** What the node and the calldata say about a transaction; none when it cannot be told. */
  private async _describeTransaction(transaction: PageTransaction, key: string, chainId: number) {
    const timeoutMs = this.options.checkTimeoutMs ?? DEFAULT_CHECK_TIMEOUT_MS;
    const listedTokens = this.options.listedTokens;
    try {
      const { describeTransaction, addressOfSigningKey, normalizePrivateKey } = await requestWork();
      return await describeTransaction(transaction, {
        client: new JsonRpcClient(this.options.http, this._rpcUrlForChainId(chainId), timeoutMs),
        chainId,
        sender: addressOfSigningKey(normalizePrivateKey(key)),
        ...(listedTokens ? { listedTokens: () => listedTokens(timeoutMs) } : {}),
      });
    } catch {
      return undefined;
    }
  }

  /** The signature dialog, with the message as text where it reads as text, in its turn. */
  private async _signature(from: RequestPage, request: SignRequest, signal: AbortSignal) {
    const key = await this._activePrivateKey();
    if (!key) this._fail(ProviderErrorCode.unauthorized, 'walletSecretUnavailable');
    const work = await requestWork();
    const { bytes } = request;
    const described = bytes && work.describeMessage(bytes, from.origin);
    const approved = await this._showDappApprovalDialog(
      from,
      {
        title: 'signatureRequest',
        description: 'signatureRequestDescription',
        summary: work.messageSummary(described, from.origin),
        ...work.messageRows(request.message, described, from.origin),
      },
      signal,
    );
    if (!approved) this._fail(ProviderErrorCode.userRejected, 'requestRejected');
    // No message, or hex that spells no bytes: the page learns why only now, as it always has.
    if (!bytes) throw request.unreadable ?? new Error('Missing message');
    return work._personalSign(bytes, key);
  }

  private async _send(
    transaction: PageTransaction,
    privateKey: string,
    chainId: number,
    fees?: TransactionFees,
  ): Promise<unknown> {
    const { _sendEthereumTransaction } = await requestWork();
    return _sendEthereumTransaction(
      transaction,
      privateKey,
      {
        http: this.options.http,
        rpcUrl: this._rpcUrlForChainId(chainId),
        chainId,
        timeoutMs: this._rpcTimeoutMs,
      },
      fees,
    );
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
