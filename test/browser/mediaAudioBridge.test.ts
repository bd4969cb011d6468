// The media audio bridge in Chromium: what it unmutes, which players it messages, and when.
import type { Browser, Frame, Page } from 'playwright-core';

import { buildMediaAudioBridgeScript } from '../../src/browser/scripts';
import { launchChromium, type OpenedPage, openPage } from './support/browser';
import { TestServer } from './support/server';

jest.setTimeout(20_000);

let browser: Browser;
let server: TestServer;
let players: TestServer;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  [browser, server, players] = await Promise.all([
    launchChromium(),
    TestServer.start(),
    TestServer.start(),
  ]);
  // Stands in for embedded players: records what the page sends, with the time.
  players.page(
    '/embed',
    `<!doctype html><script>window.received = [];
      window.addEventListener('message', function (e) { received.push({ at: Date.now(), data: e.data, origin: e.origin }); });
    </script>`,
  );
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close(), players?.close()]);
});
afterEach(async () => {
  await opened?.context.close();
  opened = undefined;
});

/**
 * The players load from the local server, and the real site's name appears only in the query and
 * as the frame's name, so the tests need no network. The media start out quiet in two ways, the
 * audio muted and the video at volume 0.2, so reaching [false, 1] takes both properties.
 */
async function open(): Promise<Page> {
  const embed = (host: string) =>
    `<iframe name="${host}" src="${players.url(`/embed?host=${host}`)}"></iframe>`;
  server.page(
    '/page',
    `<!doctype html><body>
      <audio id="audio" muted></audio><video id="video"></video>
      ${embed('youtube.com')}${embed('youtube-nocookie.com')}${embed('vimeo.com')}
      <script>document.getElementById('video').volume = 0.2;</script></body>`,
  );
  // The script is injected twice on purpose. If each copy added its own listeners, a click would
  // send every player 12 messages where the first test expects 6.
  opened = await openPage(browser, server.url('/page'), {
    pageFinish: [buildMediaAudioBridgeScript(), buildMediaAudioBridgeScript()],
  });
  return opened.page;
}

const frame = (page: Page, name: string): Frame => {
  const found = page.frame({ name });
  if (!found) throw new Error(`no frame ${name}`);
  return found;
};

/**
 * Kept as source text so that it can be placed inside a larger script and read the state in the
 * same evaluation as the event.
 */
const MEDIA_STATE = `['audio', 'video'].map(function (id) {
  var el = document.getElementById(id);
  return [el.muted, el.volume];
})`;
const MUTE_ALL = `['audio', 'video'].forEach(function (id) {
  var el = document.getElementById(id);
  el.muted = true;
  el.volume = 0.1;
})`;

test('a click unmutes media at once and messages YouTube players at 0, 100 and 500 ms', async () => {
  const page = await open();
  // The time is taken in the page just before the click. The players stamp messages with
  // Date.now() as well, so the two can be subtracted.
  const clickedAt = (await page.evaluate(`(function () {
    var at = Date.now();
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    return at;
  })()`)) as number;
  expect(await page.evaluate(MEDIA_STATE)).toEqual([
    [false, 1],
    [false, 1],
  ]);

  const unMute = JSON.stringify({ event: 'command', func: 'unMute', args: [] });
  const setVolume = JSON.stringify({ event: 'command', func: 'setVolume', args: [100] });
  for (const name of ['youtube.com', 'youtube-nocookie.com']) {
    const player = frame(page, name);
    // Each round sends two messages, unMute and then setVolume, and there are three rounds.
    // Indexes 0 and 1 belong to the click itself, 2 and 3 to the repeat at 100 ms, 4 and 5 to the
    // one at 500 ms.
    await player.waitForFunction('window.received.length >= 6');
    const received = (await player.evaluate('window.received')) as { at: number; data: string }[];
    // One injection's worth: the repeated injection did not add a second set of listeners.
    expect(received.map((r) => r.data)).toEqual([
      unMute,
      setVolume,
      unMute,
      setVolume,
      unMute,
      setVolume,
    ]);
    const offsets = received.map((r) => r.at - clickedAt);
    // 98 and 498 leave 2 ms for rounding between the timer and the clock. There is no upper bound,
    // because a busy machine may run timers late.
    expect(offsets[2]).toBeGreaterThanOrEqual(98);
    expect(offsets[4]).toBeGreaterThanOrEqual(498);
  }
  // Checked last, when the YouTube players have had all three rounds, so a message to this player
  // would have been sent by now.
  expect(await frame(page, 'vimeo.com').evaluate('window.received')).toEqual([]);
});

test('the repeats restore media that the page muted again after the touch', async () => {
  const page = await open();
  // The muting is in the same evaluation as the click. It undoes the immediate restore before a
  // timer can run, so only a repeat can bring the sound back.
  await page.evaluate(
    `document.body.dispatchEvent(new MouseEvent('click', { bubbles: true })); ${MUTE_ALL}`,
  );
  await page.waitForFunction(`!document.getElementById('audio').muted`);
  // One repeat has run by now. Muting again leaves the work to a later one, which shows that
  // restoring does not stop after the first.
  await page.evaluate(MUTE_ALL);
  await page.waitForFunction(`!document.getElementById('video').muted`);
  expect(await page.evaluate(MEDIA_STATE)).toEqual([
    [false, 1],
    [false, 1],
  ]);
});

test.each(['pointerup', 'touchend'])('a %s restores media as well', async (type) => {
  const page = await open();
  // The state is read before the evaluation ends, when no timer can have fired, so this is the
  // immediate restore and not a repeat.
  expect(
    await page.evaluate(`(function () {
      document.body.dispatchEvent(new Event(${JSON.stringify(type)}, { bubbles: true }));
      return ${MEDIA_STATE};
    })()`),
  ).toEqual([
    [false, 1],
    [false, 1],
  ]);
});
