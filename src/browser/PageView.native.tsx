import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import { PageEvaluationError, type PageViewHandle, type PageViewProps } from './PageView.types';

// Interim web view host: loads, reloads and goes back; the channel shim follows.
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { initialUrl, backgroundColor, onUrlChanged, mediaPlaybackWithoutGesture },
  ref,
) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState({ uri: initialUrl });
  const canGoBack = useRef(false);
  useImperativeHandle(ref, () => ({
    load: async (next) => setSource({ uri: next }),
    reload: () => webView.current?.reload(),
    canGoBack: async () => canGoBack.current,
    goBack: () => {
      if (canGoBack.current) webView.current?.goBack();
    },
    evaluate: (script) => webView.current?.injectJavaScript(script),
    evaluateWithResult: async () => {
      throw new PageEvaluationError('gone');
    },
  }));
  return (
    <WebView
      ref={webView}
      source={source}
      style={{ backgroundColor }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={!mediaPlaybackWithoutGesture}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        onUrlChanged?.(state.url);
      }}
    />
  );
});
