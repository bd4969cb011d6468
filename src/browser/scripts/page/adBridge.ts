// The ad bridge: reports taps on episode and collection-claim links (which the app then
// opens itself, showing any ad after the page has loaded) and successful page actions.
import { CHANNEL_AD_BRIDGE } from '../../../shared/pageScripts/channels';
import { definePageScript } from './entry';
import { elementOf, post } from './helpers';
import { channelOf, zorpWindow } from './window';

// "/content/" then a segment holding "episode-" and at least one more character.
const EPISODE_PATH = /\/content\/[^/?#]*episode-[^/?#]+/i;

definePageScript(() => {
  const w = zorpWindow();
  if (w.__zorpNativeAdBridgeInstalled) return;
  // Installs only once the channel exists, so an injection that comes too early leaves
  // the guard unset for a later one.
  if (!channelOf(CHANNEL_AD_BRIDGE)) return;
  w.__zorpNativeAdBridgeInstalled = true;

  const report = (event: string, fields: Record<string, string>): void =>
    post(CHANNEL_AD_BRIDGE, JSON.stringify({ event, ...fields }));

  document.addEventListener(
    'click',
    (event) => {
      const element = elementOf(event.target);
      const link = element && element.closest ? element.closest('a[href]') : null;
      if (!link) return;
      let url: URL;
      try {
        url = new URL(link.getAttribute('href') as string, w.location.href);
      } catch {
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
      let name: string | null = null;
      if (link.classList.contains('creator-post-open-link') && EPISODE_PATH.test(url.pathname)) {
        name = 'novel_episode';
      } else if (link.hasAttribute('data-collection-claim')) {
        name = 'collection_claim';
      }
      if (!name) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      report(name, { continuation: 'navigate', url: url.href });
    },
    true,
  );

  const previousFetch = w.fetch;
  if (typeof previousFetch !== 'function') return;
  const inspect = (input: unknown, init: RequestInit | undefined, response: Response): void => {
    const request = input && typeof input === 'object' ? (input as Request) : undefined;
    const raw =
      typeof input === 'string'
        ? input
        : request && typeof request.url === 'string'
          ? request.url
          : String(input);
    const url = new URL(raw, w.location.href);
    const method = String(
      (init && init.method) || (request && request.method) || 'GET',
    ).toUpperCase();
    const body = init && typeof init.body === 'string' ? JSON.parse(init.body) : null;
    if (!response.ok || method === 'GET' || method === 'HEAD') return;
    if (
      method === 'POST' &&
      url.pathname === '/api/game/action' &&
      body &&
      body.action === 'daily'
    ) {
      response
        .clone()
        .json()
        .then((answer) => {
          if (answer && answer.checkin && answer.checkin.claimed === true) {
            report('daily_checkin_success', { actionUrl: url.href });
          }
        })
        .catch(() => undefined);
      return;
    }
    report('action_success', { actionUrl: url.href });
  };
  w.fetch = function fetch(this: unknown, ...args: Parameters<typeof window.fetch>) {
    return previousFetch.apply(this, args).then((response) => {
      try {
        inspect(args[0], args[1], response);
      } catch {
        // Bodies that are not JSON and addresses we cannot parse are not page actions.
      }
      return response;
    });
  };
});
