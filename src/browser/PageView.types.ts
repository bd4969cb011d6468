import type { PageChannel } from '../shared/pageScripts/channels';

/** One message a page posted on a named channel. */
export interface PageMessage {
  /** The channel the page posted on. */
  channel: PageChannel;
  /** The text the page posted, unchanged. */
  data: string;
  /**
   * The address of the document that sent the message, as the page view saw it (not as the
   * page claims it). Empty when the page view cannot tell.
   */
  pageUrl: string;
  /**
   * The origin of the sending document ("https://host:port"), taken from the platform's
   * own record of the sender, never from the message text. "null" for opaque origins.
   */
  origin: string;
}

/** The answer of a navigation request handler. */
export type NavigationDecision = 'navigate' | 'prevent';

/** A navigation the page view asks the host about before it starts. */
export interface NavigationRequest {
  /** The requested address, exactly as the page or link gave it (may be any scheme). */
  url: string;
}

/** Device resources a page can ask for; anything else is denied by the page view itself. */
export type PagePermissionResource = 'camera' | 'microphone';

/** A page's request for device resources (getUserMedia and the like). */
export interface PagePermissionRequest {
  /** The origin of the page that asked. */
  origin: string;
  /** The recognised resources the page asked for, without repeats; never empty. */
  resources: readonly PagePermissionResource[];
}

/** What the host gives the page view. Callbacks may change between renders. */
export interface PageViewProps {
  /** The first address to load. Later changes are ignored: use `load` on the handle. */
  initialUrl: string;
  /** Colour behind the page while nothing is drawn. */
  backgroundColor: string;
  /**
   * The named channels a page may post on. Messages on other names are dropped. The list
   * is read once, when the page view is created.
   */
  channels: readonly PageChannel[];
  /** Every accepted channel message, with its sender's address and origin. */
  onMessage: (message: PageMessage) => void;
  /**
   * Script run at document start in the main frame of every page, after the channels
   * exist. Read afresh for each document, so it can carry current values. Never run in
   * frames nested inside the page. Android's WebView runs it before the page's own scripts
   * where it reports DOCUMENT_START_SCRIPT (registered again whenever the text changes, so
   * a document that starts during the change can get the text before); older WebViews run
   * it when the page starts loading, normally but not always before the page's scripts. The
   * web preview runs it as soon as the app answers the page's first message. Install again
   * at page finish.
   */
  documentStartScript?: string;
  /**
   * Asked before a navigation of the main frame (links, forms, scripts, redirects; the page
   * view's own `load` is not asked), and for a window a page opens at a web address. Frames
   * inside the page are never asked: the page view loads their web documents and nothing
   * else, so no frame can send a link to another app. Must answer at once: Android waits
   * 250 ms, then decides by its own rule (a web address loads unless it carries a "wc:" link;
   * any other scheme stays out of the web view) while the late answer still acts (opening
   * another app, catching a WalletConnect link). No awaits here.
   */
  onNavigationRequest: (request: NavigationRequest) => NavigationDecision;
  /**
   * A main-frame document started loading at `url`. Android reports a document whose start
   * its web view missed just before that document's finish, once its channels exist.
   */
  onPageStarted?: (url: string) => void;
  /**
   * The document shown has gone without a new one introducing itself: it is unloading, or
   * a document without the page bridge (a site the local service does not serve) took
   * its place. What it left waiting must end with it.
   */
  onPageLeft?: () => void;
  /** Load progress of the main frame, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** A main-frame document finished loading at `url`. */
  onPageFinished?: (url: string) => void;
  /**
   * The address shown changed: a new document, or an in-page change (history API,
   * hash change, back and forward).
   */
  onUrlChanged?: (url: string) => void;
  /**
   * A page asked for camera or microphone (the web preview). Resolve true to grant every
   * listed resource, false to deny; a rejected promise denies. Without a handler every
   * request is denied. On Android the patched web view decides instead and never calls this:
   * it asks for the runtime permissions behind what the page asked and grants the page only
   * when all are granted (RNCWebChromeClient in patches/react-native-webview+13.16.1.patch).
   */
  onPermissionRequest?: (request: PagePermissionRequest) => Promise<boolean>;
  /** Let media play without a user gesture. */
  mediaPlaybackWithoutGesture?: boolean;
}

/** What the host can do with the page view (a ref). */
export interface PageViewHandle {
  /** Loads `url` in the main frame; resolves once the load has been handed to the page view. */
  load(url: string): Promise<void>;
  /** Reloads the current page. */
  reload(): void;
  /** Whether the page view's history can go back. */
  canGoBack(): Promise<boolean>;
  /** Goes one step back in the page view's history, if there is one. */
  goBack(): void;
  /**
   * Runs `script` in the current main-frame document without waiting and without a
   * result. Errors in the page are swallowed there. With `targetOrigin` (an origin or an
   * address of it) the script runs only if the document is of that origin, so an answer
   * meant for one site never reaches the next one after a navigation.
   */
  evaluate(script: string, targetOrigin?: string): void;
  /**
   * Evaluates the expression `script` in the current main-frame document and resolves with
   * its value; a promise is awaited. The value travels as JSON, so it must be JSON-safe
   * (`undefined` arrives as null). Rejects with `PageEvaluationError` when the script
   * throws or rejects, the document goes away, or no answer comes within `timeoutMs`
   * (default 10 s).
   */
  evaluateWithResult(script: string, timeoutMs?: number): Promise<unknown>;
}

/** Why an evaluation with a result gave no value. */
export class PageEvaluationError extends Error {
  constructor(readonly reason: 'failed' | 'timeout' | 'gone') {
    super(`page evaluation ${reason}`);
    this.name = 'PageEvaluationError';
  }
}
