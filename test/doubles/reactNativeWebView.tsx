// A stand-in for react-native-webview 13.16.1 on Android, with this app's patch, that keeps
// the library's behaviour where the app depends on it (read from its src/WebView.android.tsx,
// WebViewShared.tsx and android/.../RNCWebViewClient.java, RNCWebView.java,
// RNCWebViewManagerImpl.kt, and patches/react-native-webview+13.16.1.patch):
// - React Native hands `source` to the native view only when it differs by value, and the
//   native view then skips it when its address equals the page shown (loadSource);
// - injectedJavaScriptBeforeContentLoaded: where the WebView reports DOCUMENT_START_SCRIPT
//   (`webViewFeatures.documentStartScript`), registered at document start for every frame,
//   with the text it had at the last load, link, reload or history step, and run before
//   the page's own scripts; elsewhere run with evaluateJavascript from onPageStarted, in the
//   main frame, after the page's first script (`firstPageScript`) and able to miss a
//   document (`missDocumentStart`);
// - one ReactNativeWebView bridge in every frame; with the web message listener a message
//   arrives with the sending frame's origin as its url;
// - onLoadStart comes from doUpdateVisitedHistory: every new history entry, in-page
//   changes (pushState, back within a document) included; onLoadEnd from onPageFinished,
//   and twice for a load that fails (the finish the library makes up, then the error);
// - main-frame links ask onShouldStartLoadWithRequest (url, lockIdentifier and the view's
//   state; none of iOS's fields), and go ahead by the patch's rule when the answer takes
//   over 250 ms (`slowHandler`); frames inside the page are never asked; the app's own
//   loads (source, reload) are not asked either;
// - injectJavaScript runs in the main frame's current document; errors stay in the page.
import {
  createElement,
  forwardRef,
  type Ref,
  useEffect,
  useImperativeHandle,
  useState,
} from 'react';
import { View } from 'react-native';

import { loadsWithoutAnswer, subframeMayLoad } from './webViewRules';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;

export interface DoubleProps {
  source?: { uri?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  originWhitelist?: string[];
  mediaPlaybackRequiresUserAction?: boolean;
  onMessage?: Handler;
  onLoadStart?: Handler;
  onLoadProgress?: Handler;
  onLoadEnd?: Handler;
  onOpenWindow?: Handler;
  onLoad?: Handler;
  onError?: (event: ErrorEvent) => void;
  onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean;
  [prop: string]: unknown;
}

/** The library's error event: the handler may prevent its error view. */
export interface ErrorEvent {
  nativeEvent: Record<string, unknown>;
  preventDefault(): void;
}

/** What the device's WebView supports; set before rendering a page view. */
export const webViewFeatures = { documentStartScript: false };

/** A frame's global object, as much of it as the page scripts touch. */
export type FrameWindow = Record<string, unknown> & {
  location: { href: string; origin: string };
  top: FrameWindow;
  document: Record<string, unknown>;
};

const originOf = (url: string) => {
  try {
    const { origin } = new URL(url);
    return origin;
  } catch {
    return 'null';
  }
};

/** Runs `script` in `win` as evaluateJavascript would: what it throws stays in the page. */
export function runIn(win: FrameWindow, script: string): void {
  try {
    new Function('window', 'document', script)(win, win.document);
  } catch {
    // The page's error, not the app's.
  }
}

export class PageDocument {
  readonly window: FrameWindow;
  readonly frames: FrameWindow[] = [];

  constructor(
    private readonly view: WebViewDouble,
    public url: string,
  ) {
    this.window = this._frame(url, undefined);
  }

  private _frame(url: string, top: FrameWindow | undefined): FrameWindow {
    const win = { location: { href: url, origin: originOf(url) } } as FrameWindow;
    win.top = top ?? win;
    // As much of the DOM as the page scripts reach while a document loads.
    const listeners = () => ({
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    });
    win.document = { readyState: 'loading', ...listeners() };
    Object.assign(win, listeners(), { dispatchEvent: () => true });
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => this.view.deliver(String(data), win.location.origin),
    };
    return win;
  }

  /**
   * A frame nested in this document, with the same bridge; a script registered at document
   * start runs in it too, as the WebView runs it in every frame.
   */
  addFrame(url: string): FrameWindow {
    const frame = this._frame(url, this.window);
    this.frames.push(frame);
    this.view.startFrame(frame);
    return frame;
  }

  /** A page script of the document itself. */
  run(script: string): void {
    runIn(this.window, script);
  }
}

interface Entry {
  url: string;
  document: PageDocument;
}

export class WebViewDouble {
  props: DoubleProps = {};
  /** Set to make the page-start script miss the next document (and only that one). */
  missDocumentStart = false;
  /** A script of every page itself, run as its document is created. */
  firstPageScript: string | undefined = undefined;
  /** Set to make the app's answers to navigation requests arrive after the 250 ms wait. */
  slowHandler = false;
  /** Whether the library's own error view covers the page (an error nobody prevented). */
  errorViewShown = false;
  /** The text registered at document start, where the WebView supports it. */
  private _registered: string | undefined = undefined;
  private _lock = 0;
  /** Every address the native view loaded as a new document, in order. */
  readonly documentLoads: string[] = [];
  /** Scripts passed to injectJavaScript. */
  readonly injected: string[] = [];
  private _sentSource: unknown = undefined;
  private _entries: Entry[] = [];
  private _index = -1;

  get document(): PageDocument | undefined {
    return this._entries[this._index]?.document;
  }

  get url(): string | undefined {
    return this._entries[this._index]?.url;
  }

  get canGoBack(): boolean {
    return this._index > 0;
  }

  // ---- what React Native and the native view do with the props ----------------------

  /** After each render: a source unequal by value reaches the native view's loadSource. */
  committed(props: DoubleProps): void {
    this.props = props;
    const text = JSON.stringify(props.source ?? null);
    if (text === this._sentSource) return;
    this._sentSource = text;
    const uri = props.source?.uri;
    if (uri === undefined || uri === this.url) return;
    this._syncStart();
    this._navigate(uri, 'push');
  }

  /** RNCWebView.syncDocumentStartScript: the current text, at the points the patch calls it. */
  private _syncStart(): void {
    const text = this.props.injectedJavaScriptBeforeContentLoaded;
    this._registered = webViewFeatures.documentStartScript && text ? text : undefined;
  }

  startFrame(win: FrameWindow): void {
    if (this._registered !== undefined) runIn(win, `(function() {\n${this._registered};\n})();`);
  }

  deliver(data: string, origin: string): void {
    this.props.onMessage?.({ nativeEvent: { data, url: origin } });
  }

  private _event(url: string): Record<string, unknown> {
    return { url, canGoBack: this.canGoBack, canGoForward: this._index < this._entries.length - 1 };
  }

  /**
   * A new document at `url`: document start, page started, history, progress, then page
   * finished, or for a failed load the finish the library makes up and its error.
   */
  private _navigate(
    url: string,
    how: 'push' | 'replace',
    failure?: { code: number; description: string },
  ): void {
    const document = new PageDocument(this, url);
    if (how === 'push') {
      this._entries = [...this._entries.slice(0, this._index + 1), { url, document }];
      this._index++;
    } else {
      this._entries[this._index] = { url, document };
    }
    this.documentLoads.push(url);
    this.startFrame(document.window);
    if (this.firstPageScript) document.run(this.firstPageScript);
    // onPageStarted: the patched view evaluates the script only where it is not registered.
    this._syncStart();
    const start = this.props.injectedJavaScriptBeforeContentLoaded;
    if (this._registered === undefined && start) {
      if (this.missDocumentStart) this.missDocumentStart = false;
      else runIn(document.window, `(function() {\n${start};\n})();`);
    }
    this.props.onLoadStart?.({ nativeEvent: this._event(url) });
    this.props.onLoadProgress?.({ nativeEvent: { ...this._event(url), progress: 1 } });
    if (failure) {
      // onReceivedError: a finish first, as JavaScript expects, then the error; the
      // WebView's onPageFinished that follows is dropped (mLastLoadFailed).
      const finish = { nativeEvent: this._event(url) };
      this.props.onLoad?.(finish);
      this.props.onLoadEnd?.(finish);
      let prevented = false;
      const error: ErrorEvent = {
        nativeEvent: { ...this._event(url), ...failure },
        preventDefault: () => {
          prevented = true;
        },
      };
      this.props.onError?.(error);
      this.props.onLoadEnd?.(error);
      this.errorViewShown = !prevented;
      return;
    }
    document.window.document.readyState = 'complete';
    const after = this.props.injectedJavaScript;
    if (after) runIn(document.window, `(function() {\n${after};\n})();`);
    const finish = { nativeEvent: this._event(url) };
    this.props.onLoad?.(finish);
    this.props.onLoadEnd?.(finish);
  }

  // ---- what a person or the page does ------------------------------------------------

  /**
   * A tap on a link (or a script's navigation) in the main frame, or in `frame` inside the
   * page. The main frame asks the app first; a frame decides by the patch's own rule.
   * Whether the web view loads it.
   */
  followLink(url: string, frame?: FrameWindow): boolean {
    if (frame && frame !== this.document?.window) {
      if (!subframeMayLoad(url)) return false;
      frame.location = { href: url, origin: originOf(url) };
      return true;
    }
    this._syncStart();
    const answer =
      this.props.onShouldStartLoadWithRequest?.({
        ...this._event(url),
        lockIdentifier: ++this._lock,
        loading: false,
        title: '',
        target: 1,
      }) ?? true;
    const allowed = this.slowHandler ? loadsWithoutAnswer(url) : answer;
    if (allowed) this._navigate(url, 'push');
    return allowed;
  }

  /** A main-frame link whose load fails (no network, a refused certificate). */
  failLink(url: string, code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this._syncStart();
    this._navigate(url, 'push', { code, description });
  }

  /** history.pushState or a hash change: a history entry within the same document. */
  changeAddress(url: string): void {
    const document = this.document;
    if (!document) return;
    document.url = url;
    document.window.location = { href: url, origin: originOf(url) };
    this._entries = [...this._entries.slice(0, this._index + 1), { url, document }];
    this._index++;
    this.props.onLoadStart?.({ nativeEvent: this._event(url) });
  }

  /** window.open or a target=_blank link. */
  openWindow(targetUrl: string): void {
    this.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
  }

  // ---- the commands the library's ref offers ----------------------------------------

  readonly commands = {
    injectJavaScript: (script: string) => {
      this.injected.push(script);
      const document = this.document;
      if (document) runIn(document.window, script);
    },
    reload: () => {
      this._syncStart();
      if (this.url !== undefined) this._navigate(this.url, 'replace');
    },
    goBack: () => {
      if (!this.canGoBack) return;
      this._syncStart();
      const from = this.document;
      this._index--;
      const entry = this._entries[this._index]!;
      if (entry.document === from) {
        from.url = entry.url;
        from.window.location = { href: entry.url, origin: originOf(entry.url) };
        this.props.onLoadStart?.({ nativeEvent: this._event(entry.url) });
      } else {
        this._navigate(entry.url, 'replace');
      }
    },
  };
}

/** The web views mounted so far; the last is the one a test drives. */
export const webViews: WebViewDouble[] = [];

export const lastWebView = (): WebViewDouble => {
  const view = webViews[webViews.length - 1];
  if (!view) throw new Error('no web view mounted');
  return view;
};

function WebViewComponent(props: DoubleProps, ref: Ref<WebViewDouble['commands']>) {
  // One double per mounted component, kept across renders.
  const [double] = useState(() => {
    const made = new WebViewDouble();
    webViews.push(made);
    return made;
  });
  useImperativeHandle(ref, () => double.commands, [double]);
  // After every commit, as React Native sends changed props to the native view.
  useEffect(() => double.committed(props));
  return createElement(View, { testID: 'webview' });
}

// The library exports the component both ways; the page view imports it by name.
export const WebView = forwardRef(WebViewComponent);
