import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { PageViewHandle, PageViewProps } from './PageView.types';

// The web preview runs on the service's origin, so the frame's pages are same-origin and readable.
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { url, backgroundColor, onUrlChanged },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState(url);
  useImperativeHandle(ref, () => ({
    load: (next) => setSrc(next),
    reload: () => frame.current?.contentWindow?.location.reload(),
    goBack: () => {
      frame.current?.contentWindow?.history.back();
      return true;
    },
  }));
  return (
    <iframe
      ref={frame}
      src={src}
      title="Zorp"
      style={{ flex: 1, border: 0, width: '100%', height: '100%', backgroundColor }}
      onLoad={() => {
        try {
          const href = frame.current?.contentWindow?.location.href;
          if (href) onUrlChanged(href);
        } catch {
          // A cross-origin page: its address is not readable from here.
        }
      }}
    />
  );
});
