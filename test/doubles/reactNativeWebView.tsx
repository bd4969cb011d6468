// A stand-in for react-native-webview 13.16.1 on Android that keeps the library's behaviour
// where the app depends on it (read from its src/WebView.android.tsx, WebViewShared.tsx and
// android/.../RNCWebViewClient.java, RNCWebView.java, RNCWebViewManagerImpl.kt):
// - React Native hands `source` to the native view only when it differs by value, and the
//   native view then skips it when its address equals the page shown (loadSource);
// - injectedJavaScriptBeforeContentLoaded runs with evaluateJavascript from onPageStarted,
//   in the main frame, and can miss a document (`missDocumentStart`);
// - one ReactNativeWebView bridge in every frame; with the web message listener a message
//   arrives with the sending frame's origin as its url;
// - onLoadStart comes from doUpdateVisitedHistory: every new history entry, in-page
//   changes (pushState, back within a document) included; onLoadEnd from onPageFinished;
// - links ask onShouldStartLoadWithRequest, the app's own loads (source, reload) do not;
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
  onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean;
  [prop: string]: unknown;
}

/** A frame's global object, as much of it as the page scripts touch. */
export type FrameWindow = Record<string, unknown> & {
  location: { href: string; origin: string };
  top: FrameWindow;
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
    new Function('window', script)(win);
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
    win.ReactNativeWebView = {
      postMessage: (data: unknown) => this.view.deliver(String(data), win.location.origin),
    };
    return win;
  }

  /** A frame nested in this document, with the same bridge (and nothing the shim defines). */
  addFrame(url: string): FrameWindow {
    const frame = this._frame(url, this.window);
    this.frames.push(frame);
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
  /** Set to make the document-start script miss the next document (and only that one). */
  missDocumentStart = false;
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
    this._navigate(uri, 'push');
  }

  deliver(data: string, origin: string): void {
    this.props.onMessage?.({ nativeEvent: { data, url: origin } });
  }

  private _event(url: string): Record<string, unknown> {
    return { url, canGoBack: this.canGoBack, canGoForward: this._index < this._entries.length - 1 };
  }

  /** A new document at `url`: page started, history, progress, page finished. */
  private _navigate(url: string, how: 'push' | 'replace'): void {
    const document = new PageDocument(this, url);
    if (how === 'push') {
      this._entries = [...this._entries.slice(0, this._index + 1), { url, document }];
      this._index++;
    } else {
      this._entries[this._index] = { url, document };
    }
    this.documentLoads.push(url);
    const start = this.props.injectedJavaScriptBeforeContentLoaded;
    if (this.missDocumentStart) this.missDocumentStart = false;
    else if (start) runIn(document.window, `(function() {\n${start};\n})();`);
    this.props.onLoadStart?.({ nativeEvent: this._event(url) });
    this.props.onLoadProgress?.({ nativeEvent: { ...this._event(url), progress: 1 } });
    const after = this.props.injectedJavaScript;
    if (after) runIn(document.window, `(function() {\n${after};\n})();`);
    this.props.onLoadEnd?.({ nativeEvent: this._event(url) });
  }

  // ---- what a person or the page does ------------------------------------------------

  /** A tap on a link in the page: the app is asked first. */
  followLink(url: string): boolean {
    const allowed =
      this.props.onShouldStartLoadWithRequest?.({
        url,
        navigationType: 'click',
        isTopFrame: true,
        mainDocumentURL: this.url,
      }) ?? true;
    if (allowed) this._navigate(url, 'push');
    return allowed;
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
      if (this.url !== undefined) this._navigate(this.url, 'replace');
    },
    goBack: () => {
      if (!this.canGoBack) return;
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
