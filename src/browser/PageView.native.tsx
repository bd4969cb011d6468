import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { isWebScheme, parseAddress } from '../lib/address';
import { random } from '../platform/random';
import type { PageChannel } from '../shared/pageScripts/channels';
import { originOf } from './bridge/origin';
import type { PageViewHandle, PageViewProps } from './PageView.types';
import {
  DEFAULT_EVALUATION_TIMEOUT_MS,
  PendingEvaluations,
  randomToken,
  senderUrl,
} from './pageViewCore';
import {
  buildChannelShim,
  buildLateChannelShim,
  buildResultScript,
  DOCUMENT_STARTED,
  onlyInOrigin,
  PAGE_VIEW_CHANNEL,
} from './scripts/channelShim';

const newSecret = () => randomToken((n) => random.bytes(n));

// Every scheme reaches the navigation handler; with the library's default list it would
// open non-web links itself before the handler is asked. (Only main-frame navigations do:
// the patched library decides frames inside the page itself, web documents only.)
const EVERY_ORIGIN = ['*'];

/** How long a finished page may take to say whether it has its channels. */
const LATE_SHIM_TIMEOUT_MS = 2_000;

/**
 * The source prop. React Native hands a prop to the native view only when it differs by
 * value, so each `load` flips whether the source names its method: GET either way for the
 * library, but never equal to the source before it, under either architecture's props.
 */
interface Source {
  uri: string;
  method?: 'GET';
}

/**
 * The Android page view: react-native-webview with the channel shim at document start.
 * Android hands its one message bridge to every frame of the page, so each document gets a
 * fresh secret in its shim and only messages carrying it count.
 */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(props, ref) {
  const { initialUrl, backgroundColor, mediaPlaybackWithoutGesture } = props;
  const latest = useRef(props);
  latest.current = props;
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<Source>({ uri: initialUrl });
  const loadSource = (uri: string) =>
    setSource((last) => (last.method ? { uri } : { uri, method: 'GET' }));
  const [channels] = useState<readonly PageChannel[]>(() => [...props.channels]);
  // The secret the next document's shim carries, and the one the current document has.
  const [issuedSecret, setIssuedSecret] = useState(newSecret);
  const issued = useRef(issuedSecret);
  issued.current = issuedSecret;
  const documentSecret = useRef<string | null>(null);
  const shownUrl = useRef(initialUrl);
  const canGoBack = useRef(false);
  const [pending] = useState(() => new PendingEvaluations(newSecret));

  useEffect(() => () => pending.abandonAll(), [pending]);

  const documentStart = useMemo(
    () => buildChannelShim(issuedSecret, channels),
    [issuedSecret, channels],
  );
  // Main frame only, even where a library version injects into every frame.
  const startScript = props.documentStartScript
    ? `${documentStart}\nif (window.top === window) {\ntry {\n${props.documentStartScript}\n} catch (e) {}\n}`
    : documentStart;

  useImperativeHandle(
    ref,
    () => ({
      load: async (url) => {
        // The native view ignores a source equal to the address it shows: reload that instead.
        if (url === shownUrl.current) webView.current?.reload();
        else loadSource(url);
      },
      reload: () => webView.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => {
        if (canGoBack.current) webView.current?.goBack();
      },
      evaluate: (script, targetOrigin) =>
        webView.current?.injectJavaScript(
          targetOrigin === undefined ? script : onlyInOrigin(script, originOf(targetOrigin)),
        ),
      evaluateWithResult: (script, timeoutMs = DEFAULT_EVALUATION_TIMEOUT_MS) =>
        pending.start(timeoutMs, (token) => {
          const view = webView.current;
          if (!view) throw new Error('no web view');
          view.injectJavaScript(buildResultScript(script, token));
        }),
    }),
    [pending],
  );

  /** The current document has a start of its own now: answers from before it go nowhere. */
  const documentStarted = (secret: string, pageUrl: string) => {
    documentSecret.current = secret;
    setIssuedSecret(newSecret());
    pending.abandonAll();
    latest.current.onPageStarted?.(pageUrl);
  };

  /**
   * Where the WebView cannot run scripts at document start, the patched library runs the
   * start script from onPageStarted with evaluateJavascript, which can miss a document; a
   * registered script can miss one too, when its text changes as the document starts. A
   * finished page without channels gets them now, under a secret of its own, and reports its
   * start before its finish.
   */
  const finishPage = async (url: string) => {
    const secret = newSecret();
    let installed = false;
    try {
      installed =
        (await pending.start(LATE_SHIM_TIMEOUT_MS, (token) => {
          const view = webView.current;
          if (!view) throw new Error('no web view');
          view.injectJavaScript(buildResultScript(buildLateChannelShim(secret, channels), token));
        })) === true;
    } catch {
      // No answer, or the document went: report the finish as it came.
    }
    if (installed) documentStarted(secret, url);
    latest.current.onPageFinished?.(url);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    let envelope: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null) return;
      envelope = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (envelope.c === PAGE_VIEW_CHANNEL && typeof envelope.r === 'string') {
      pending.settle(envelope.r, envelope.ok === true, String(envelope.v ?? ''));
      return;
    }
    const { c: channel, s: secret, d: text, u: reported } = envelope;
    if (typeof secret !== 'string' || typeof text !== 'string') return;
    const pageUrl = typeof reported === 'string' ? reported : '';
    if (channel === PAGE_VIEW_CHANNEL && text === DOCUMENT_STARTED) {
      // A stale secret means the document started before the fresh one reached the view.
      if (secret !== issued.current && secret !== documentSecret.current) return;
      documentStarted(secret, pageUrl);
      return;
    }
    if (secret !== documentSecret.current) return;
    if (!channels.includes(channel as PageChannel)) return;
    // With the web message listener the library reports the sender frame's origin, else
    // the main frame's address; the secret already limits senders to the main frame.
    const origin = originOf(url);
    latest.current.onMessage({
      channel: channel as PageChannel,
      data: text,
      pageUrl: senderUrl(pageUrl, origin),
      origin,
    });
  };

  return (
    <WebView
      ref={webView}
      source={source}
      style={{ backgroundColor }}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={!mediaPlaybackWithoutGesture}
      injectedJavaScriptBeforeContentLoaded={startScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onNavigationRequest({ url: request.url }) === 'navigate'
      }
      onOpenWindow={(event) => {
        // Any frame may open a window and the event does not say which, so only a web
        // address is taken (into this view): no frame hands a link to another app this way.
        const target = event.nativeEvent.targetUrl;
        if (!isWebScheme(parseAddress(target)?.scheme ?? '')) return;
        if (latest.current.onNavigationRequest({ url: target }) === 'navigate') {
          loadSource(target);
        }
      }}
      onLoadStart={(event) => {
        // Reported for every history entry, in-page changes included.
        const { url, canGoBack: back } = event.nativeEvent;
        canGoBack.current = back;
        // Another origin is always another document, even before its start is reported.
        const left = shownUrl.current !== '' && originOf(shownUrl.current) !== originOf(url);
        shownUrl.current = url;
        if (left) latest.current.onPageLeft?.();
        latest.current.onUrlChanged?.(url);
      }}
      onLoadProgress={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        latest.current.onProgress?.(Math.round(event.nativeEvent.progress * 100));
      }}
      onLoadEnd={(event) => {
        // A failed load ends twice: the library's made-up finish, then the error itself.
        if ('code' in event.nativeEvent) return;
        const { url, canGoBack: back } = event.nativeEvent;
        canGoBack.current = back;
        void finishPage(url);
      }}
      // The web view's own error page stays, in the device's language, instead of the
      // library's English overlay with error codes.
      onError={(event) => event.preventDefault()}
    />
  );
});
