// The ad bridge in Chromium: which link taps it takes over and which page requests it reports.
import type { Page } from 'playwright-core';

import { buildAdBridgeScript } from '../../src/browser/scripts';
import {
  BLANK_PAGE,
  browserSuite,
  type OpenOptions,
  posted,
  waitForMessage,
} from './support/browser';

jest.setTimeout(20_000);

const suite = browserSuite();

/**
 * The options are spread last, so a test that passes its own pageFinish replaces the bridge script
 * instead of adding to it.
 */
const open = (html = BLANK_PAGE, options: OpenOptions = {}): Promise<Page> =>
  suite.open(html, { pageFinish: [buildAdBridgeScript()], ...options });

const adEvents = (page: Page) => posted(page, 'ZorpAdBridge');

test('installs only once the channel exists, and only once', async () => {
  suite.server.on('POST', '/api/thing', { body: {} });
  // The channel list leaves out ZorpAdBridge, so the script that runs when the page finishes has
  // nothing to post to.
  const page = await open(BLANK_PAGE, {
    channels: ['ZorpWalletState', 'ZorpEthereumChannel', 'WalletConnectChannel'],
  });
  // A built-in function prints as "native code", so this shows that fetch was left unwrapped,
  // besides the marker being unset.
  expect(
    await page.evaluate(
      '[window.__zorpNativeAdBridgeInstalled, String(window.fetch).includes("native code")]',
    ),
  ).toEqual([undefined, true]);
  // Adds the missing channel by hand, recording into the list that the test reads its messages
  // from.
  await page.evaluate(`window.ZorpAdBridge = { postMessage: function (t) {
    window.__testPosted.push({ channel: 'ZorpAdBridge', message: String(t) }); } };`);
  // The first run installs and the second must do nothing; if both wrapped fetch, the single POST
  // below would be reported twice.
  await page.evaluate(buildAdBridgeScript());
  await page.evaluate(buildAdBridgeScript());
  // The empty then makes the evaluation return undefined, so no Response object has to be passed
  // back to the test.
  await page.evaluate(`fetch('/api/thing', { method: 'POST' }).then(function () {})`);
  expect(await adEvents(page)).toEqual([
    JSON.stringify({ event: 'action_success', actionUrl: suite.server.url('/api/thing') }),
  ]);
});

describe('link taps', () => {
  const EPISODE = 'creator-post-open-link';
  // Columns are the name, the class with any attributes, the href and the expected event, or null
  // for a tap left alone. An episode needs the class and a path whose segment right after
  // /content/ has more text behind "episode-", in any letter case. A collection claim goes by its
  // attribute and accepts any path, but the address must be a web one.
  test.each<[string, string, string, string | null]>([
    ['an episode link', EPISODE, '/ko/content/my-novel-episode-3', 'novel_episode'],
    [
      'an episode link in capitals',
      EPISODE,
      '/CONTENT/Story-EPISODE-12?from=feed#top',
      'novel_episode',
    ],
    [
      'an episode link elsewhere',
      EPISODE,
      'https://elsewhere.example/content/episode-9/',
      'novel_episode',
    ],
    ['a segment ending in "episode-"', EPISODE, '/content/episode-', null],
    ['"episode-" then the next segment', EPISODE, '/content/episode-/2', null],
    ['"episode-" outside the segment after /content/', EPISODE, '/content/series/episode-2', null],
    ['a path without /content/', EPISODE, '/contents/episode-1', null],
    ['an episode path without the class', 'other-link', '/content/episode-1', null],
    ['a collection claim', 'x data-collection-claim', '/collections/7', 'collection_claim'],
    [
      'a claim that is also an episode-class link',
      `${EPISODE} data-collection-claim`,
      '/c/7',
      'collection_claim',
    ],
    ['a claim that is no web link', 'x data-collection-claim', 'mailto:someone@example.com', null],
  ])('%s', async (_name, classAndAttributes, href, expected) => {
    // The first word is the class and the rest are bare attributes: 'x data-collection-claim'
    // gives class x and one attribute.
    const [className, ...attributes] = classAndAttributes.split(' ');
    const page = await open(`<!doctype html><body>
      <a id="link" class="${className}" ${attributes.join(' ')} href="${href}"><span id="inner">open</span></a>
      <script>
        window.__seen = [];
        document.getElementById('link').addEventListener('click', function () { __seen.push('link'); });
        document.addEventListener('click', function (e) { __seen.push(e.defaultPrevented); e.preventDefault(); });
      </script></body>`);
    // The click lands on the span, so the bridge has to find the link around the target and not
    // expect the target to be the link.
    await page.click('#inner');
    if (expected === null) {
      expect(await adEvents(page)).toEqual([]);
      // Both page listeners ran and the default was still intact when the document saw the click,
      // so the bridge did not touch it.
      expect(await page.evaluate('window.__seen')).toEqual(['link', false]);
    } else {
      // The reported address is absolute: /c/7 is resolved against the page, while a full address
      // to another site stays as it is.
      const url = new URL(href, suite.server.url('/page')).href;
      expect(await adEvents(page)).toEqual([
        JSON.stringify({ event: expected, continuation: 'navigate', url }),
      ]);
      // An empty list means the click was stopped before it reached the link, so the page's own
      // handlers cannot act on a tap that was taken over.
      expect(await page.evaluate('window.__seen')).toEqual([]);
    }
    // For a tap taken over, the bridge has to cancel the navigation itself; for the others, the
    // page's document listener does it, which keeps this check valid for each row.
    expect(page.url()).toBe(suite.server.url('/page'));
  });
});

describe('page requests', () => {
  // This is source text, not a value: it is pasted into the request code and evaluated in the
  // page.
  const DAILY = `JSON.stringify({ action: 'daily' })`;
  // Each case is the page code making the request; SENTINEL marks the end of what it caused.
  test.each<[string, string, (origin: string, other: string) => object[]]>([
    [
      'a claimed daily check-in',
      `fetch('/api/game/action?from=home', { method: 'POST', body: ${DAILY} })`,
      (o) => [{ event: 'daily_checkin_success', actionUrl: `${o}/api/game/action?from=home` }],
    ],
    [
      'an unclaimed daily check-in',
      `fetch('/api/game/action?claimed=no', { method: 'POST', body: ${DAILY} })`,
      () => [],
    ],
    [
      'a claim flag that is not true',
      `fetch('/api/game/action?claimed=text', { method: 'POST', body: ${DAILY} })`,
      () => [],
    ],
    [
      'another game action',
      `fetch('/api/game/action', { method: 'POST', body: JSON.stringify({ action: 'read' }) })`,
      (o) => [{ event: 'action_success', actionUrl: `${o}/api/game/action` }],
    ],
    [
      'a daily check-in sent with PUT',
      `fetch('/api/game/action', { method: 'put', body: ${DAILY} })`,
      (o) => [{ event: 'action_success', actionUrl: `${o}/api/game/action` }],
    ],
    [
      'a request object',
      `fetch(new Request('/api/things/1', { method: 'DELETE' }))`,
      (o) => [{ event: 'action_success', actionUrl: `${o}/api/things/1` }],
    ],
    [
      'a request to another origin',
      `fetch(OTHER + '/api/vote', { method: 'POST' })`,
      (_o, other) => [{ event: 'action_success', actionUrl: `${other}/api/vote` }],
    ],
    ['a GET', `fetch('/api/things/1')`, () => []],
    ['a HEAD', `fetch('/api/things/1', { method: 'HEAD' })`, () => []],
    ['a failed POST', `fetch('/api/fails', { method: 'POST' })`, () => []],
    [
      'a POST whose string body is not JSON',
      `fetch('/api/vote', { method: 'POST', body: 'a=1' })`,
      () => [],
    ],
  ])('%s', async (_name, request, expected) => {
    // The query picks the answer: ?claimed=no gives false, ?claimed=text gives the string 'true',
    // and anything else gives the boolean true. Only the boolean counts as a check-in, and a daily
    // POST without it is reported as nothing at all, not as an ordinary action.
    suite.server.on('POST', '/api/game/action', (r) => ({
      body: {
        checkin: {
          claimed: r.query === '?claimed=no' ? false : r.query === '?claimed=text' ? 'true' : true,
        },
      },
    }));
    suite.server.on('PUT', '/api/game/action', { body: {} });
    for (const method of ['GET', 'HEAD', 'DELETE'])
      suite.server.on(method, '/api/things/1', { body: { ok: 1 } });
    suite.server.on('POST', '/api/vote', { body: {} });
    // The 500 status lets a row show that a POST has to succeed before it is reported.
    suite.server.on('POST', '/api/fails', { status: 500, body: {} });
    suite.server.on('POST', '/sentinel', { body: {} });
    suite.otherOrigin.on('POST', '/api/vote', { body: {} });
    const page = await open();
    // Waits for the whole response, not just the request, because a check-in can be judged only
    // from the body. A response that is empty or failed yields its status, so JSON.parse is not
    // given an empty text.
    const body = await page.evaluate(`window.OTHER = ${JSON.stringify(suite.otherOrigin.origin)};
      ${request}.then(function (r) {
        return r.text().then(function (text) { return text && r.ok ? JSON.parse(text) : r.status; });
      })`);
    // Sent once the page has read its response, so its event comes after any the row caused. This
    // is how a row that expects nothing can be checked without an arbitrary pause.
    await page.evaluate(`fetch('/sentinel', { method: 'POST' }).then(function () {})`);
    const sentinel = JSON.stringify({
      event: 'action_success',
      actionUrl: suite.server.url('/sentinel'),
    });
    const events = await waitForMessage(page, 'ZorpAdBridge', sentinel);
    // The full list is compared, in order, so an extra event fails the row just as a missing one
    // does.
    expect(events).toEqual([
      ...expected(suite.server.origin, suite.otherOrigin.origin).map((e) => JSON.stringify(e)),
      sentinel,
    ]);
    // The page still gets its own answer, body included.
    if (request.includes('claimed=no')) expect(body).toEqual({ checkin: { claimed: false } });
  });
});
