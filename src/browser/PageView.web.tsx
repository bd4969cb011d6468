import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { random } from '../platform/random';
import type { PageChannel } from '../shared/pageScripts/channels';
import { originOf } from './bridge/origin';
import type { PagePermissionResource, PageViewHandle, PageViewProps } from './PageView.types';
import {
  DEFAULT_EVALUATION_TIMEOUT_MS,
  PendingEvaluations,
  randomToken,
  sameOrigin,
  senderUrl,
} from './pageViewCore';
import { FRAME_MARK, type FromPage, type ToPage } from './scripts/frameProtocol';

type Body = ToPage extends infer M ? (M extends unknown ? Omit<M, 'm' | 'doc'> : never) : never;

/** The document in the frame that introduced itself, as this window saw it. */
interface FrameDocument {
  doc: string;
  /** From the message event, never from the page's words. */
  origin: string;
  url: string;
  canGoBack: boolean;
  /** The frame's load event has fired since this document said hello. */
  loaded: boolean;
  /** The document reported its own load. */
  finished: boolean;
}

/**
 * How long after the frame's load event the introduced document may take to report its
 * own load; a document that stays silent was replaced by one that never introduced itself.
 */
const FINISH_REPORT_MS = 1500;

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

/** http(s) origins only: the frame host never binds requests to or answers an opaque one. */
const isWebOrigin = (origin: string) => /^https?:\/\/[^/]+$/i.test(origin);

type PageMessageOf<T extends FromPage['t']> = Extract<FromPage, { t: T }>;

/** What the message handlers share: the props of the moment, the frame and its document. */
interface FrameHost {
  events: () => PageViewProps;
  channels: readonly PageChannel[];
  pending: PendingEvaluations;
  current: { current: FrameDocument | null };
  send: (to: FrameDocument, body: Body, targetOrigin?: string) => boolean;
}

/** An address the page reports counts only within the origin the browser vouches for. */
const checkedUrl = (url: unknown, origin: string) =>
  typeof url === 'string' && sameOrigin(url, origin) ? url : senderUrl('', origin);

/** A new document introduced itself: it becomes the page, gets its start script, and is reported. */
function onHello(host: FrameHost, message: PageMessageOf<'hello'>, origin: string) {
  const page: FrameDocument = {
    doc: String(message.doc),
    origin,
    url: checkedUrl(message.url, origin),
    canGoBack: message.back === true,
    loaded: false,
    finished: false,
  };
  host.current.current = page;
  host.pending.abandonAll();
  const events = host.events();
  // A post that fails must not hide the new page from the host.
  host.send(page, { t: 'start', script: events.documentStartScript ?? '' });
  events.onPageStarted?.(page.url);
  events.onUrlChanged?.(page.url);
  events.onProgress?.(10);
}

function onAddress(
  host: FrameHost,
  page: FrameDocument,
  message: PageMessageOf<'url' | 'finished'>,
) {
  page.url = checkedUrl(message.url, page.origin);
  page.canGoBack = message.back === true;
  const events = host.events();
  if (message.t === 'url') {
    events.onUrlChanged?.(page.url);
  } else {
    page.finished = true;
    events.onProgress?.(100);
    events.onPageFinished?.(page.url);
  }
}

/** The document shown has gone and no other has introduced itself: nothing may reach it. */
function pageLeft(host: FrameHost) {
  host.current.current = null;
  host.pending.abandonAll();
  host.events().onPageLeft?.();
}

/**
 * The frame's load event. The introduced document fires it once; any other one means a
 * document that never said hello is shown now (a site without the bootstrap, or a page
 * that stripped its bootstrap's listeners and then left).
 */
function onFrameLoad(host: FrameHost) {
  const page = host.current.current;
  if (!page || page.loaded) {
    if (page) pageLeft(host);
    else host.events().onPageLeft?.();
    host.events().onProgress?.(100);
    return;
  }
  page.loaded = true;
  if (page.finished) return;
  // The document's own report of its load can come just after the frame's event.
  setTimeout(() => {
    if (host.current.current === page && !page.finished) pageLeft(host);
  }, FINISH_REPORT_MS);
}

function onChannel(host: FrameHost, page: FrameDocument, message: PageMessageOf<'channel'>) {
  if (!host.channels.includes(message.channel as PageChannel)) return;
  host.events().onMessage({
    channel: message.channel as PageChannel,
    data: String(message.data),
    pageUrl: page.url,
    origin: page.origin,
  });
}

function onAsk(host: FrameHost, page: FrameDocument, message: PageMessageOf<'ask'>) {
  let go = false;
  try {
    go = host.events().onNavigationRequest({ url: String(message.url) }) === 'navigate';
  } catch {
    // A failing handler keeps the page where it is.
  }
  // The page is about to leave: what it showed ends now, before the next document can be
  // drawn under it, however long that document takes to load.
  if (go) host.events().onPageLeft?.();
  host.send(page, { t: 'answer', id: message.id, go });
}

function onPermission(host: FrameHost, page: FrameDocument, message: PageMessageOf<'permission'>) {
  const asked = Array.isArray(message.resources) ? message.resources : [];
  const resources = RESOURCES.filter((r) => asked.includes(r));
  const answer = (granted: boolean) => {
    if (host.current.current === page) host.send(page, { t: 'permitted', id: message.id, granted });
  };
  const handler = host.events().onPermissionRequest;
  if (resources.length === 0 || !handler) {
    answer(false);
    return;
  }
  handler({ origin: page.origin, resources }).then(
    (granted) => answer(granted === true),
    () => answer(false),
  );
}

/** A message of the document shown now. */
function onPageMessage(
  host: FrameHost,
  page: FrameDocument,
  message: Exclude<FromPage, { t: 'hello' | 'result' }>,
) {
  switch (message.t) {
    case 'url':
    case 'finished':
      return onAddress(host, page, message);
    case 'left':
      return pageLeft(host);
    case 'progress':
      host.events().onProgress?.(Math.max(0, Math.min(100, Math.round(Number(message.value)))));
      return;
    case 'channel':
      return onChannel(host, page, message);
    case 'ask':
      return onAsk(host, page, message);
    case 'permission':
      return onPermission(host, page, message);
  }
}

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

  /** Posts to the frame's document; false when there is no frame or the post failed. */
  const send = (to: FrameDocument, body: Body, targetOrigin = to.origin): boolean => {
    const target = frame.current?.contentWindow;
    if (!target) return false;
    try {
      // The target origin makes the browser drop the message once the frame shows another site.
      target.postMessage({ ...body, m: FRAME_MARK, doc: to.doc }, targetOrigin);
      return true;
    } catch {
      return false;
    }
  };

  useEffect(() => {
    const host: FrameHost = { events: () => latest.current, channels, pending, current, send };
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      // An opaque document (a sandboxed page, a data: address) has no origin that requests
      // could be bound to or answers addressed to.
      if (!isWebOrigin(event.origin)) return;
      const message = event.data as FromPage | null;
      if (!message || typeof message !== 'object' || message.m !== FRAME_MARK) return;
      if (message.t === 'result') {
        pending.settle(String(message.token), message.ok === true, String(message.value));
      } else if (message.t === 'hello') {
        onHello(host, message, event.origin);
      } else {
        const page = current.current;
        if (!page || page.doc !== message.doc || page.origin !== event.origin) return;
        onPageMessage(host, page, message);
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
        send(page, { t: 'run', script }, origin);
      },
      evaluateWithResult: (script, timeoutMs = DEFAULT_EVALUATION_TIMEOUT_MS) =>
        pending.start(timeoutMs, (token) => {
          const page = current.current;
          if (!page || !send(page, { t: 'run', script, token })) throw new Error('no page');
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
      onLoad={() => onFrameLoad({ events: () => latest.current, channels, pending, current, send })}
    />
  );
});
