import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { PageEvaluationError, type PageViewHandle, type PageViewProps } from './PageView.types';

// Interim frame host: loads, reloads and goes back; the page bridge follows.
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(
  { initialUrl, backgroundColor, onUrlChanged },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [initialSrc] = useState(initialUrl);
  useImperativeHandle(ref, () => ({
    load: async (next) => {
      if (frame.current) frame.current.src = next;
    },
    reload: () => {
      const current = frame.current;
      if (current) current.setAttribute('src', current.getAttribute('src') ?? initialSrc);
    },
    canGoBack: async () => false,
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // A cross-origin page's history is not reachable from here.
      }
    },
    evaluate: () => {},
    evaluateWithResult: async () => {
      throw new PageEvaluationError('gone');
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
          if (href) onUrlChanged?.(href);
        } catch {
          // A cross-origin page: its address is not readable from here.
        }
      }}
    />
  );
});
