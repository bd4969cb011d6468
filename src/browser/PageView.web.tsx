import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { random } from '../platform/random';
import { originOf } from './bridge/origin';
import {
  DEFAULT_EVALUATION_TIMEOUT_MS,
  PendingEvaluations,
  randomToken,
  sameOrigin,
  senderUrl,
} from './pageViewCore';
import type { PagePermissionResource, PageViewHandle, PageViewProps } from './PageView.types';
import type { PageChannel } from './scripts/channels';
import { FRAME_MARK, type FromPage, type ToPage } from './scripts/frameProtocol';

type Body = ToPage extends infer M ? (M extends unknown ? Omit<M, 'm' | 'doc'> : never) : never;

/** The document in the frame that introduced itself, as this window saw it. */
interface FrameDocument {
  doc: string;
  /** From the message event, never from the page's words. */
  origin: string;
  url: string;
  canGoBack: boolean;
}

const RESOURCES: readonly PagePermissionResource[] = ['camera', 'microphone'];

// The pages live on another origin than the app, so nothing in them can reach the app's
// storage or window; the service's bootstrap in each page is the bridge. Sites the service
// does not serve open without one: no channels, no events but the frame's load.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** The web preview's page view: an iframe host speaking to the bootstrap in each page. */
export const PageView = forwardRef<PageViewHandle, PageViewProps>(function PageView(props, ref) {
  const { initialUrl, backgroundColor, mediaPlaybackWithoutGesture } = props;
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement>(null);
  // Only the first address goes through React: loads set the frame's src directly, so
  // loading the address shown (Home on the start page) still navigates.
  const [initialSrc] = useState(initialUrl);
  const [channels] = useState<readonly PageChannel[]>(() => [...props.channels]);
  const [pending] = useState(
    () => new PendingEvaluations(() => randomToken((n) => random.bytes(n))),
  );
  const current = useRef<FrameDocument | null>(null);
  const introduced = useRef(false);

  const send = (to: FrameDocument, body: Body, targetOrigin = to.origin) => {
    const target = frame.current?.contentWindow;
    if (!target) throw new Error('no frame');
    // The target origin makes the browser drop the message once the frame shows another site.
    target.postMessage({ ...body, m: FRAME_MARK, doc: to.doc }, targetOrigin);
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      const message = event.data as FromPage | null;
      if (!message || typeof message !== 'object' || message.m !== FRAME_MARK) return;
      const origin = event.origin;
      const events = latest.current;
      // An address the page reports counts only within the origin the browser vouches for.
      const checked = (url: unknown) =>
        typeof url === 'string' && sameOrigin(url, origin) ? url : senderUrl('', origin);
      if (message.t === 'result') {
        pending.settle(String(message.token), message.ok === true, String(message.value));
        return;
      }
      if (message.t === 'hello') {
        const page: FrameDocument = {
          doc: String(message.doc),
          origin,
          url: checked(message.url),
          canGoBack: message.back === true,
        };
        current.current = page;
        introduced.current = true;
        pending.abandonAll();
        send(page, { t: 'start', script: events.documentStartScript ?? '' });
        events.onPageStarted?.(page.url);
        events.onUrlChanged?.(page.url);
        events.onProgress?.(10);
        return;
      }
      const page = current.current;
      if (!page || page.doc !== message.doc || page.origin !== origin) return;
      switch (message.t) {
        case 'url':
        case 'finished':
          page.url = checked(message.url);
          page.canGoBack = message.back === true;
          if (message.t === 'url') {
            events.onUrlChanged?.(page.url);
          } else {
            events.onProgress?.(100);
            events.onPageFinished?.(page.url);
          }
          break;
        case 'progress':
          events.onProgress?.(Math.max(0, Math.min(100, Math.round(Number(message.value)))));
          break;
        case 'channel':
          if (!channels.includes(message.channel as PageChannel)) return;
          events.onMessage({
            channel: message.channel as PageChannel,
            data: String(message.data),
            pageUrl: page.url,
            origin,
          });
          break;
        case 'ask': {
          let go = false;
          try {
            go = events.onNavigationRequest({ url: String(message.url) }) === 'navigate';
          } catch {
            // A failing handler keeps the page where it is.
          }
          send(page, { t: 'answer', id: message.id, go });
          break;
        }
        case 'permission': {
          const asked = Array.isArray(message.resources) ? message.resources : [];
          const resources = RESOURCES.filter((r) => asked.includes(r));
          const answer = (granted: boolean) => {
            if (current.current === page) send(page, { t: 'permitted', id: message.id, granted });
          };
          const handler = events.onPermissionRequest;
          if (resources.length === 0 || !handler) {
            answer(false);
            break;
          }
          handler({ origin, resources }).then(
            (granted) => answer(granted === true),
            () => answer(false),
          );
          break;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      pending.abandonAll();
    };
  }, [channels, pending]);

  useImperativeHandle(
    ref,
    () => ({
      load: async (next) => {
        if (frame.current) frame.current.src = next;
      },
      reload: () => {
        const page = current.current;
        if (page) send(page, { t: 'reload' });
        else frame.current?.setAttribute('src', frame.current.getAttribute('src') ?? initialSrc);
      },
      canGoBack: async () => current.current?.canGoBack ?? false,
      goBack: () => {
        const page = current.current;
        if (page?.canGoBack) send(page, { t: 'back' });
      },
      evaluate: (script, targetOrigin) => {
        const page = current.current;
        if (!page) return;
        const origin = targetOrigin === undefined ? page.origin : originOf(targetOrigin);
        if (origin !== page.origin) return;
        try {
          send(page, { t: 'run', script }, origin);
        } catch {
          // The frame is gone.
        }
      },
      evaluateWithResult: (script, timeoutMs = DEFAULT_EVALUATION_TIMEOUT_MS) =>
        pending.start(timeoutMs, (token) => {
          const page = current.current;
          if (!page) throw new Error('no page');
          send(page, { t: 'run', script, token });
        }),
    }),
    [initialSrc, pending],
  );

  return (
    <iframe
      ref={frame}
      src={initialSrc}
      title="Zorp"
      sandbox={SANDBOX}
      allow={`camera; microphone; clipboard-write${mediaPlaybackWithoutGesture ? '; autoplay' : ''}`}
      style={{ flex: 1, border: 0, width: '100%', height: '100%', backgroundColor }}
      onLoad={() => {
        // A page without the bootstrap (a site the service does not serve) says nothing:
        // forget the last document and let the progress end.
        if (!introduced.current) {
          current.current = null;
          pending.abandonAll();
          latest.current.onProgress?.(100);
        }
        introduced.current = false;
      }}
    />
  );
});
