// The browser's state and behaviour without any rendering: page events, channels,
// navigation rules and the wallet bridge, with website sync, the page scripts and
// page-triggered ads in modules of their own. The screen (ZorpWalletBrowser) renders its
// snapshot and hands it the page view's events.
import { AppText } from '../../i18n/AppText';
import { type AppLanguage, siteLocaleOf } from '../../i18n/languages';
import { parseAddress } from '../../lib/address';
import { ChangeNotifier, runInBackground } from '../../lib/ChangeNotifier';
import { shortWalletText } from '../../lib/walletText';
import type { Preferences, UrlOpener } from '../../platform/types';
import { chainFactsOfId } from '../../shared/networks';
import type { BuildSettings } from '../../shared/settingsSchema';
import type { ConnectedSites } from '../bridge/connectedSites';
import type { RpcHttp } from '../bridge/jsonRpc';
import {
  type ApprovalDialog,
  type DispatcherOptions,
  type DispatcherWallet,
  type LiveApproval,
  WalletRequestDispatcher,
} from '../bridge/WalletRequestDispatcher';
import type {
  NavigationDecision,
  NavigationRequest,
  PageMessage,
  PagePermissionRequest,
  PageViewHandle,
} from '../PageView.types';
import {
  CHANNEL_AD_BRIDGE,
  CHANNEL_ETHEREUM,
  CHANNEL_WALLET_CONNECT,
  CHANNEL_WALLET_STATE,
  emitStatement,
  HISTORY_BACK_STATEMENT,
  REANNOUNCE_STATEMENT,
  resolveStatement,
} from '../scripts';
import { decideNavigation } from './navigationRules';
import { type BrowserAds, PageAds } from './pageAds';
import { PageScripts } from './pageScripts';
import { type SyncWallet, WebsiteSync } from './websiteSync';

interface BrowserWallet extends DispatcherWallet, SyncWallet {
  load(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The browser's dialogs and messages; each checks nothing itself, the host asks first. */
export interface BrowserDialogs {
  /** Answers false, closing the dialog, once `signal` aborts; redrawn as `live` changes. */
  approve(dialog: ApprovalDialog, signal?: AbortSignal, live?: LiveApproval): Promise<boolean>;
  confirmDisconnect(): Promise<boolean>;
  offerWalletSync(appWallet: string, webWallet: string): Promise<boolean>;
  /**
   * A transient message, with an optional action button: at the bottom of the screen, or at
   * the top where it should keep clear of the page's own controls at the bottom.
   */
  showMessage(text: string, action?: MessageAction, at?: 'top'): void;
}

export interface MessageAction {
  label: string;
  run: () => void;
}

export type WalletScreen = 'WalletAssets' | 'WalletCenter';

export interface BrowserHostOptions {
  initialUrl: string;
  wallet: BrowserWallet;
  preferences: Preferences;
  urls: Pick<UrlOpener, 'openExternal'>;
  http: RpcHttp;
  settings: () => BuildSettings;
  ads: BrowserAds;
  dialogs: BrowserDialogs;
  /** Asks the user for the device permissions in one request; true when all were granted. */
  requestPermissions: (permissions: readonly ('camera' | 'microphone')[]) => Promise<boolean>;
  /** Opens a wallet screen as a full page and resolves when it has been closed. */
  openScreen: (screen: WalletScreen) => Promise<void>;
  /** The browser's current language; read on every use, the shell changes it. */
  language: () => AppLanguage;
  /** The shell's language sync; read on every use. */
  onUrlChanged: () => (url: string) => void;
  /** Catalogue text in the current language. */
  text: (
    key: 'walletConnectDetected' | 'connectWallet' | 'approvalNoWallet' | 'walletCenter',
  ) => string;
  sleep?: (ms: number) => Promise<void>;
  /** A page's approved transaction was sent; the wallet's activity records it. */
  onTransactionSent?: DispatcherOptions['onTransactionSent'];
  /**
   * The app lock, asked after the user approved and before anything is signed or removed;
   * false (not unlocked) counts as a rejection. Without it nothing is asked.
   */
  unlock?: (signal?: AbortSignal) => Promise<boolean>;
  /** The approved sites, shared with the connected-sites page. */
  sites?: ConnectedSites;
  /** The tokens the service vouches for, so approvals can tell a borrowed name. */
  listedTokens?: DispatcherOptions['listedTokens'];
}

/** What the screen draws. A new object after every change. */
export interface BrowserSnapshot {
  currentUri: string;
  progress: number;
  canGoBack: boolean;
  websiteSignedIn: boolean;
  activeAddress: string | null;
}

/** Runs statements and resolves once they ran, through the page's evaluation with a result. */
const asCompletion = (script: string) => `(function () {\n${script}\nreturn null;\n})()`;

export class BrowserHost extends ChangeNotifier {
  readonly dispatcher: WalletRequestDispatcher;
  readonly sync: WebsiteSync;
  readonly scripts: PageScripts;
  readonly pageAds: PageAds;

  _currentUri: string;
  _progress = 0;
  _canGoBack = false;
  _websiteSignedIn = false;
  _lastWalletConnectUri: string | undefined;

  private _page: PageViewHandle | undefined;
  private _shown = false;
  /** The sync flag as last read, for the document-start script, which cannot wait. */
  private _syncEnabled = false;
  private _snapshot: BrowserSnapshot;
  private readonly _listener = () => this._walletChanged();
  private _stopFollowingRevocations: (() => void) | undefined;

  constructor(private readonly options: BrowserHostOptions) {
    super();
    this._currentUri = options.initialUrl;
    this._snapshot = this._makeSnapshot();
    this.dispatcher = new WalletRequestDispatcher({
      wallet: options.wallet,
      http: options.http,
      settings: options.settings,
      approve: async (dialog, signal, live) =>
        this._shown &&
        (await options.dialogs.approve(dialog, signal, live)) &&
        (await this._unlock(signal)),
      noWallet: () => this._noWalletNotice(),
      languageCode: () => this._languageCode,
      currentPageUrl: () => this._currentUri,
      sendResponse: (id, payload) => this._evaluate(resolveStatement(id, payload)),
      emitEvent: (name, value) => this._evaluate(emitStatement(name, value)),
      ...(options.onTransactionSent ? { onTransactionSent: options.onTransactionSent } : {}),
      ...(options.sites ? { sites: options.sites } : {}),
      onChainSwitched: (chainId) => this._chainSwitchedNotice(chainId),
      ...(options.listedTokens ? { listedTokens: options.listedTokens } : {}),
    });
    this.sync = new WebsiteSync({
      page: {
        run: (script) => this._run(script),
        evaluate: (script) => this._evaluateWithResult(script),
      },
      wallet: options.wallet,
      preferences: options.preferences,
      serviceHost: () => this._serviceHost,
      currentUri: () => this._currentUri,
      isShown: () => this._shown,
      websiteSignedIn: () => this._websiteSignedIn,
      setWebsiteSignedIn: (signedIn) => {
        this._websiteSignedIn = signedIn;
        this._rebuild();
      },
      clearApprovals: () => this.dispatcher.clearApprovals(),
      installProvider: () => this.scripts.installProvider(),
      confirmDisconnect: async () =>
        (await options.dialogs.confirmDisconnect()) && (await this._unlock()),
      offerWalletSync: (app, web) => options.dialogs.offerWalletSync(app, web),
      syncFlagChanged: (enabled) => {
        if (enabled === this._syncEnabled) return;
        this._syncEnabled = enabled;
        // The document-start script carries the flag.
        this._rebuild();
      },
      sleep: options.sleep,
    });
    this.scripts = new PageScripts({
      activeAddress: () => options.wallet.activeAddress,
      rdns: () => options.settings().eip6963Rdns,
      serviceHost: () => this._serviceHost,
      run: (script) => this._run(script),
      syncFlag: () => this._syncEnabled,
      mayKnowAddress: async () =>
        (await this.sync._websiteWalletSyncEnabled()) && this.sync._isOnZorpDomain,
    });
    this.pageAds = new PageAds({
      ads: options.ads,
      isShown: () => this._shown,
      languageCode: () => this._languageCode,
      load: async (url) => {
        await this._page?.load(url);
      },
    });
  }

  // ---- lifecycle -------------------------------------------------------------------

  /** The screen is shown: listen to the wallet and start loading it. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.options.wallet.addListener(this._listener);
    this._stopFollowingRevocations = this.dispatcher.followRevocations();
    runInBackground(() => this.options.wallet.load());
    runInBackground(() => this.sync._websiteWalletSyncEnabled());
  }

  /** The screen went away: nothing it started may update or show anything any more. */
  stop(): void {
    this._shown = false;
    this.dispatcher.pageGone();
    this.options.wallet.removeListener(this._listener);
    this._stopFollowingRevocations?.();
    this._stopFollowingRevocations = undefined;
    this._page = undefined;
  }

  private async _unlock(signal?: AbortSignal): Promise<boolean> {
    if (!this.options.unlock) return true;
    try {
      return (await this.options.unlock(signal)) && this._shown && !signal?.aborted;
    } catch {
      return false;
    }
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The page view, once it exists. */
  attachPage(page: PageViewHandle | null): void {
    this._page = page ?? undefined;
  }

  getSnapshot = (): BrowserSnapshot => this._snapshot;

  private _makeSnapshot(): BrowserSnapshot {
    return {
      currentUri: this._currentUri,
      progress: this._progress,
      canGoBack: this._canGoBack,
      websiteSignedIn: this._websiteSignedIn,
      activeAddress: this.options.wallet.activeAddress ?? null,
    };
  }

  private _rebuild(): void {
    if (!this._shown) return;
    this._snapshot = this._makeSnapshot();
    this.notifyListeners();
  }

  private get _languageCode(): string {
    return this.options.language().code;
  }

  private get _serviceOrigin(): string {
    return this.options.settings().serviceOrigin.replace(/\/$/, '');
  }

  private get _serviceHost(): string {
    return parseAddress(this._serviceOrigin)?.host ?? '';
  }

  // ---- the page ----------------------------------------------------------------------

  private _evaluate(script: string): void {
    this._page?.evaluate(script);
  }

  private async _evaluateWithResult(script: string): Promise<unknown> {
    const page = this._page;
    if (!page) throw new Error('no page');
    return page.evaluateWithResult(script);
  }

  /** Runs statements in the page and waits for them; without a page there is nothing to run. */
  private async _run(script: string): Promise<void> {
    if (!this._page) return;
    await this._evaluateWithResult(asCompletion(script));
  }

  /** Loads `url`: the shell on a language change, the home button. */
  async load(url: string): Promise<void> {
    if (this._shown) {
      this._currentUri = url;
      this._canGoBack = false;
      this._rebuild();
    }
    await this._page?.load(url);
  }

  reload(): void {
    this._page?.reload();
  }

  /** Always answers true: a back request while the browser exists never leaves the app. */
  async goBack(): Promise<boolean> {
    const page = this._page;
    if (page) {
      if (await page.canGoBack()) page.goBack();
      else page.evaluate(HISTORY_BACK_STATEMENT);
    }
    await this._refreshNavigationState();
    return true;
  }

  async _refreshNavigationState(): Promise<void> {
    const page = this._page;
    if (!page) return;
    const canGoBack = await page.canGoBack();
    if (!this._shown) return;
    if (canGoBack !== this._canGoBack) {
      this._canGoBack = canGoBack;
      this._rebuild();
    }
  }

  /** Runs before the page's own scripts, so dapps that look while loading find the provider. */
  documentStartScript(): string {
    return this.scripts.documentStart();
  }

  // ---- page view events --------------------------------------------------------------

  onNavigationRequest = ({ url }: NavigationRequest): NavigationDecision => {
    const outcome = decideNavigation(url);
    switch (outcome.kind) {
      case 'walletConnect':
        this._handleWalletConnectUri(outcome.uri);
        return 'prevent';
      case 'external':
        runInBackground(() => this.options.urls.openExternal(url));
        return 'prevent';
      default:
        return 'navigate';
    }
  };

  onPageStarted = (): void => {
    this.dispatcher.pageGone();
    runInBackground(() => this.scripts.installAdBridge());
  };

  /** The page went without a new document saying so: its dialog and requests end now. */
  onPageLeft = (): void => {
    this.dispatcher.pageGone();
  };

  onProgress = (percent: number): void => {
    if (!this._shown) return;
    this._progress = Math.max(0, Math.min(100, Math.round(percent)));
    this._rebuild();
  };

  onUrlChanged = (url: string): void => {
    if (!parseAddress(url) || !this._shown) return;
    this._currentUri = url;
    this._rebuild();
    this.options.onUrlChanged()(url);
    runInBackground(() => this._refreshNavigationState());
    runInBackground(() => this.pageAds.urlReached(url));
  };

  onPageFinished = (url: string): void => {
    runInBackground(() => this._pageFinished(url));
  };

  private async _pageFinished(url: string): Promise<void> {
    await this._refreshNavigationState();
    runInBackground(() => this.scripts.installProvider());
    runInBackground(() => this.scripts.installAdBridge());
    runInBackground(() => this.sync._refreshWebsiteSignInState());
    runInBackground(() => this.scripts.installMediaAudioBridge());
    await this.pageAds.pageFinished(url);
  }

  onMessage = (message: PageMessage): void => {
    switch (message.channel) {
      case CHANNEL_WALLET_STATE:
        runInBackground(() => this.sync._handleWebsiteWalletState(message.data));
        return;
      case CHANNEL_ETHEREUM:
        runInBackground(() => this.dispatcher._handleEthereumRequest(message.data, message.origin));
        return;
      case CHANNEL_WALLET_CONNECT:
        if (message.data.startsWith('wc:')) this._handleWalletConnectUri(message.data);
        return;
      case CHANNEL_AD_BRIDGE:
        runInBackground(() => this.pageAds.bridgeEvent(message.data));
        return;
    }
  };

  onPermissionRequest = (request: PagePermissionRequest): Promise<boolean> =>
    this._handleWebViewPermissionRequest(request);

  // ---- handlers ----------------------------------------------------------------------

  _handleWalletConnectUri(uri: string): void {
    if (uri === this._lastWalletConnectUri) return;
    this._lastWalletConnectUri = uri;
    this._evaluate(REANNOUNCE_STATEMENT);
    if (this._shown) this.options.dialogs.showMessage(this.options.text('walletConnectDetected'));
  }

  /** A page moved the browser to another network: a short word, at the top, out of the page's way. */
  private _chainSwitchedNotice(chainId: number): void {
    if (!this._shown) return;
    const network = chainFactsOfId(chainId)?.name ?? String(chainId);
    const words = AppText.lookup(this.options.language().code);
    this.options.dialogs.showMessage(words.fill('networkSwitched', { network }), undefined, 'top');
  }

  /** A page asked to connect while the app has no wallet: say so, and offer the wallet center. */
  private _noWalletNotice(): void {
    if (!this._shown) return;
    this.options.dialogs.showMessage(this.options.text('approvalNoWallet'), {
      label: this.options.text('walletCenter'),
      run: () => this.openWalletCenter(),
    });
  }

  async _handleWebViewPermissionRequest(request: PagePermissionRequest): Promise<boolean> {
    try {
      const wanted: ('camera' | 'microphone')[] = [];
      if (request.resources.includes('camera')) wanted.push('camera');
      if (request.resources.includes('microphone')) wanted.push('microphone');
      if (wanted.length === 0) return false;
      return (await this.options.requestPermissions(wanted)) === true;
    } catch {
      return false;
    }
  }

  _walletChanged(): void {
    this._rebuild();
    this.dispatcher.clearApprovals();
    runInBackground(() => this.scripts.installProvider());
    runInBackground(() => this.sync._refreshWebsiteSignInState());
    runInBackground(() => this.sync._restoreWebsiteWalletIfEnabled());
  }

  // ---- toolbar -----------------------------------------------------------------------

  /** The wallet button's text while the website is signed in. */
  get _walletButtonText(): string {
    const address = this.options.wallet.activeAddress;
    return address ? shortWalletText(address) : this.options.text('connectWallet');
  }

  /** The website's sign-in page for the current site locale, coming back to its start page. */
  signInUrl(): string {
    const locale = siteLocaleOf(this.options.language());
    // The service's own scheme: a local http service cannot answer https.
    return `${this._serviceOrigin}/${locale}/auth/sign-in?returnTo=${encodeURIComponent(`/${locale}/`)}`;
  }

  async _openWallet(): Promise<void> {
    if (!this._websiteSignedIn) {
      await this._page?.load(this.signInUrl());
      return;
    }
    const hadWallet = Boolean(this.options.wallet.activeAddress);
    if (hadWallet) {
      try {
        await this.sync._offerWebsiteWalletSync();
      } catch {
        // The page went while the offer ran; the wallet screen still opens.
      }
      if (!this._shown) return;
    }
    await this.options.openScreen(hadWallet ? 'WalletAssets' : 'WalletCenter');
  }

  openWalletCenter(): void {
    runInBackground(() => this.options.openScreen('WalletCenter'));
  }

  openInExternalBrowser(): void {
    runInBackground(() => this.options.urls.openExternal(this._currentUri));
  }

  disconnectFromMenu(): void {
    runInBackground(() => this.sync._disconnectWallet());
  }
}
