// The web preview's stand-in for the Android channel shim. The service puts it first in
// the <head> of every page it serves. It acts only in a frame whose parent is the top
// window (the app), talks only to that parent at the app's origin, and accepts only that
// window's messages from that origin. It defines the channels, asks the app for the
// document-start script, reports the page's start, progress, finish and address changes,
// asks before a navigation leaves the page, and runs what the app sends.
import { FRAME_MARK, type FromPage, type ToPage } from '../frameProtocol';
import { definePageScript } from './entry';
import { defineLocked } from './helpers';

/**
 * `appOrigin` is both the target of every post and the exact string that incoming `event.origin`
 * must equal, so it has to be a bare origin with no path or trailing slash.
 */
export interface FrameBootstrapConfig {
  appOrigin: string;
  channels: string[];
}

/**
 * The conditional spreads over the union, so each message keeps its own fields. A plain `Omit` on
 * the union would keep only the keys all variants share.
 */
type Body = FromPage extends infer M ? (M extends unknown ? Omit<M, 'm' | 'doc'> : never) : never;

interface NavigateEventLike extends Event {
  cancelable: boolean;
  hashChange: boolean;
  navigationType: string;
  downloadRequest: string | null;
  formData: FormData | null;
  destination: { url: string; sameDocument: boolean };
}

interface NavigationLike extends EventTarget {
  canGoBack?: boolean;
}

definePageScript(({ appOrigin, channels }: FrameBootstrapConfig) => {
  const w = window;
  const app = w.parent;
  if (app === w || app !== w.top) return;

  const stringify = JSON.stringify;
  const toText = String;
  const evaluate = eval;
  const location = w.location;
  const history = w.history;
  const navigation = (w as unknown as { navigation?: NavigationLike }).navigation;
  const doc = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

  const send = (body: Body) => {
    try {
      app.postMessage({ ...body, m: FRAME_MARK, doc }, appOrigin);
    } catch {
      // The app went away.
    }
  };
  const canGoBack = () =>
    typeof navigation?.canGoBack === 'boolean' ? navigation.canGoBack : history.length > 1;

  // First act: ask for the document-start script (the answer runs it).
  send({ t: 'hello', url: location.href, back: canGoBack() });

  for (const name of channels) {
    const channel = Object.freeze({
      postMessage: (text: unknown) => send({ t: 'channel', channel: name, data: toText(text) }),
    });
    // Cannot fail before the page's scripts; otherwise it goes on without that channel.
    defineLocked(w, name, channel);
  }

  // ---- address changes, progress, finish ----
  let shownUrl = location.href;
  const reportUrl = () => {
    const url = location.href;
    if (url === shownUrl) return;
    shownUrl = url;
    send({ t: 'url', url, back: canGoBack() });
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      reportUrl();
      return result;
    };
  }
  w.addEventListener('popstate', reportUrl);
  w.addEventListener('hashchange', reportUrl);
  navigation?.addEventListener('currententrychange', reportUrl);
  document.addEventListener('DOMContentLoaded', () => send({ t: 'progress', value: 70 }));
  w.addEventListener('load', () => send({ t: 'finished', url: location.href, back: canGoBack() }));
  // Whatever the next document is (one without this bootstrap says nothing), this one is
  // going: the app ends what it showed for it now, not when the next one speaks.
  w.addEventListener('pagehide', () => send({ t: 'left' }), true);

  // ---- navigations that leave the page go through the app ----
  let nextId = 1;
  const waiting = new Map<number, (yes: boolean) => void>();
  const askApp = (body: (id: number) => Body, then: (yes: boolean) => void) => {
    const id = nextId++;
    waiting.set(id, then);
    send(body(id));
  };
  const askToLeave = (url: string, leave: () => void) =>
    askApp(
      (id) => ({ t: 'ask', id, url }),
      (yes) => {
        if (yes) leave();
      },
    );
  // One navigation the app has allowed passes the navigate listener once.
  let allowedUrl: string | null = null;
  let allowNext = false;
  const go = (url: string, replace = false) => {
    allowedUrl = url;
    if (replace) location.replace(url);
    else location.assign(url);
  };
  const sameDocument = (url: string) => {
    const hash = url.indexOf('#');
    if (hash < 0) return false;
    const base = (u: string) => (u.indexOf('#') < 0 ? u : u.slice(0, u.indexOf('#')));
    return base(url) === base(location.href);
  };

  w.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const start = event.composedPath()[0] ?? event.target;
    const element = start instanceof Element ? start : (start as Node | null)?.parentElement;
    const link = element?.closest('a[href], area[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const href = link.href;
    if (!href || /^javascript:/i.test(href)) return;
    const target = (link.getAttribute('target') ?? '').toLowerCase();
    const here = target === '' || target === '_self';
    if (here && sameDocument(href)) return;
    event.preventDefault();
    // Other targets open here: the app has one page and no windows.
    askToLeave(href, () => go(href));
  });

  w.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    const submitter = (event as SubmitEvent).submitter as
      HTMLButtonElement | HTMLInputElement | null;
    const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.getAttribute('formaction') ? submitter.formAction : form.action;
    let url = action;
    if (method === 'get') {
      try {
        const address = new URL(action);
        const fields = new FormData(form, submitter);
        address.search = new URLSearchParams(
          Array.from(fields, ([k, v]) => [k, typeof v === 'string' ? v : v.name]),
        ).toString();
        url = address.href;
      } catch {
        // Keep the action.
      }
    }
    event.preventDefault();
    askToLeave(url, () => {
      const extra = document.createElement('input');
      if (submitter?.name) {
        extra.type = 'hidden';
        extra.name = submitter.name;
        extra.value = submitter.value;
        form.appendChild(extra);
      }
      const target = form.getAttribute('target');
      form.removeAttribute('target');
      allowNext = true;
      try {
        HTMLFormElement.prototype.submit.call(form);
      } finally {
        allowNext = false;
        extra.remove();
        if (target !== null) form.setAttribute('target', target);
      }
    });
  });

  navigation?.addEventListener('navigate', (raw) => {
    const event = raw as NavigateEventLike;
    if (allowNext) return;
    const url = event.destination.url;
    if (allowedUrl === url) {
      allowedUrl = null;
      return;
    }
    if (!event.cancelable || event.destination.sameDocument || event.hashChange) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    if (event.downloadRequest !== null || event.formData !== null) return;
    event.preventDefault();
    const replace = event.navigationType === 'replace';
    askToLeave(url, () => go(url, replace));
  });

  const open = w.open;
  w.open = function (url?: string | URL, target?: string, features?: string) {
    if (url === undefined || url === null || toText(url) === '') {
      return open.call(w, url, target, features);
    }
    let href: string;
    try {
      href = new URL(toText(url), location.href).href;
    } catch {
      return null;
    }
    askToLeave(href, () => go(href));
    return null;
  };

  // ---- camera and microphone go through the app ----
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const resources: string[] = [];
      if (constraints?.video) resources.push('camera');
      if (constraints?.audio) resources.push('microphone');
      if (resources.length === 0) return getUserMedia(constraints);
      return new Promise<MediaStream>((resolve, reject) =>
        askApp(
          (id) => ({ t: 'permission', id, resources }),
          (granted) => {
            if (granted) resolve(getUserMedia(constraints));
            else reject(new DOMException('Permission denied', 'NotAllowedError'));
          },
        ),
      );
    };
  }

  // ---- what the app sends ----
  const run = (script: string, token?: string) => {
    const reply = (ok: boolean, value?: unknown) => {
      if (token === undefined) return;
      let text = '';
      if (ok) {
        try {
          text = stringify(value === undefined ? null : value) ?? 'null';
        } catch {
          ok = false;
        }
      }
      send({ t: 'result', token, ok, value: text });
    };
    try {
      Promise.resolve(evaluate(script)).then(
        (value) => reply(true, value),
        () => reply(false),
      );
    } catch {
      reply(false);
    }
  };

  w.addEventListener(
    'message',
    (event) => {
      if (event.source !== app || event.origin !== appOrigin) return;
      const message = event.data as ToPage | null;
      if (!message || message.m !== FRAME_MARK || message.doc !== doc) return;
      // The page's own listeners never see the app's messages.
      event.stopImmediatePropagation();
      switch (message.t) {
        case 'start':
          if (message.script) run(message.script);
          break;
        case 'run':
          run(message.script, message.token);
          break;
        case 'answer':
        case 'permitted': {
          const then = waiting.get(message.id);
          waiting.delete(message.id);
          then?.(message.t === 'answer' ? message.go : message.granted);
          break;
        }
        case 'back':
          history.back();
          break;
        case 'reload':
          location.reload();
          break;
      }
    },
    true,
  );
});
