import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { PageViewHandle, PageViewProps } from './PageView.types';

// The web preview runs on the service's origin, so the frame's pages are same-origin and readable.
// Cross-origin pages open too, but their history and location are closed to this window.
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { url, backgroundColor, onUrlChanged },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Only the first address goes through React: loads set the frame's src directly, because
  // setting it again to the same address (Home on the start page) must still navigate.
  const [initialSrc] = useState(url);
  useImperativeHandle(ref, () => ({
    load: (next) => {
      if (frame.current) frame.current.src = next;
    },
    reload: () => {
      const current = frame.current;
      if (!current) return;
      try {
        current.contentWindow?.location.reload();
      } catch {
        // A cross-origin page: load again the last address this frame was given.
        current.setAttribute('src', current.getAttribute('src') ?? initialSrc);
      }
    },
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // A cross-origin page's history is not reachable from here.
      }
      return true;
    },
  }));
  return (
    <iframe
      ref={frame}
      src={initialSrc}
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
