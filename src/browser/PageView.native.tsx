import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type { PageViewHandle, PageViewProps } from './PageView.types';

export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { url, backgroundColor, onUrlChanged },
  ref,
) {
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState({ uri: url });
  const canGoBack = useRef(false);
  useImperativeHandle(ref, () => ({
    load: (next) => setSource({ uri: next }),
    reload: () => webView.current?.reload(),
    goBack: () => {
      if (canGoBack.current) webView.current?.goBack();
      return true;
    },
  }));
  return (
    <WebView
      ref={webView}
      source={source}
      style={{ backgroundColor }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        onUrlChanged(state.url);
      }}
    />
  );
});
