// The Android channel shim in Chromium. A stand-in for react-native-webview's bridge is
// given to every frame, as Android does; the shim then runs at document start, before the
// page's own scripts.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildChannelShim, buildLateChannelShim } from '../../src/browser/scripts/channelShim';
import { PAGE_CHANNELS } from '../../src/shared/pageScripts/channels';
import { launchChromium } from './support/browser';
import { TestServer } from './support/server';

// This limit holds for each test and each hook in the file, including the beforeAll that starts a
// browser and two servers.
jest.setTimeout(30_000);

const SECRET = 'f00dfeedf00dfeedf00dfeedf00dfeed';

/** Every frame gets the native bridge; what reaches it is kept in the top window. */
const NATIVE_BRIDGE = `(() => {
  const sink = window.top === window ? (window.__native = []) : null;
  window.ReactNativeWebView = {
    postMessage: (text) => {
      if (sink) sink.push(String(text));
      else window.top.postMessage({ fromFrame: String(text) }, '*');
    },
  };
  if (sink) addEventListener('message', (e) => e.data && e.data.fromFrame && sink.push(e.data.fromFrame));
})();`;

let browser: Browser;
let server: TestServer;
/**
 * Serves the framed page in the iframe test, so that the frame's document comes from another
 * server than the page around it.
 */
let other: TestServer;
/**
 * Belongs to the running test: `open` or the test itself assigns it, and afterEach closes and
 * clears it, so init scripts do not carry over into the next test.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  [browser, server, other] = await Promise.all([
    launchChromium(),
    TestServer.start(),
    TestServer.start('localhost'),
  ]);
});
afterAll(async () => {
  // The optional calls let the teardown run after a failed beforeAll. The destructuring there
  // assigns all three variables together, so one failed start leaves them all undefined.
  await context?.close();
  await Promise.all([browser?.close(), server?.close(), other?.close()]);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  server.reset();
  other.reset();
});

/**
 * Both init scripts are registered on the context before the page exists, so they run ahead of the
 * inline scripts in `body`, which is where tests put their page code. Since goto waits for the
 * load event, whatever those scripts posted from the top window is already in `__native` when this
 * returns.
 */
async function open(body: string): Promise<Page> {
  server.page('/page', `<!doctype html><body>${body}</body>`);
  context = await browser.newContext();
  await context.addInitScript({ content: NATIVE_BRIDGE });
  await context.addInitScript({ content: buildChannelShim(SECRET, PAGE_CHANNELS) });
  const page = await context.newPage();
  await page.goto(server.url('/page'), { waitUntil: 'load' });
  return page;
}

/**
 * `s` is optional because the iframe test posts an envelope by hand without one. An entry that is
 * not JSON makes this throw.
 */
const native = async (page: Page) =>
  ((await page.evaluate('window.__native')) as string[]).map(
    (text) => JSON.parse(text) as { c: string; s?: string; d: string; u: string },
  );

describe('the channel shim', () => {
  test('reports the start, then wraps each post with the channel, the secret and the address', async () => {
    const page = await open(
      '<script>window.ZorpEthereumChannel.postMessage(\'{"id":1}\');</script>',
    );
    // Comparing the whole list fixes order and count as well: the start report, the page's post,
    // nothing else. The page's JSON stays a string in `d`; it is not parsed on the way.
    expect(await native(page)).toEqual([
      { c: '__zorpPageView', s: SECRET, d: 'started', u: server.url('/page') },
      { c: 'ZorpEthereumChannel', s: SECRET, d: '{"id":1}', u: server.url('/page') },
    ]);
  });

  test('keeps the secret from a page that replaces what it would be sent through', async () => {
    // The page replaces both JSON.stringify and the bridge's postMessage before it posts. If the
    // shim looked either of them up at call time, `keep` would record the envelope with the secret
    // in it.
    const page = await open(`<script>
      window.__caught = [];
      const stringify = JSON.stringify;
      const keep = (v) => { try { window.__caught.push(stringify(v)); } catch (e) {} };
      JSON.stringify = function (v) { keep(v); return stringify.apply(this, arguments); };
      window.ReactNativeWebView.postMessage = (t) => keep(t);
      window.ZorpWalletState.postMessage('logout');
      JSON.stringify = stringify;
    </script>`);
    const caught = (await page.evaluate('JSON.stringify(window.__caught)')) as string;
    expect(caught).not.toContain(SECRET);
    // Nothing the page can enumerate on its window holds it either.
    const keys = (await page.evaluate(`Object.getOwnPropertyNames(window).filter((k) => {
      try {
        const v = window[k];
        return typeof v === 'string' && v.includes(${JSON.stringify(SECRET)});
      } catch (e) {
        return false;
      }
    })`)) as string[];
    // getOwnPropertyNames lists non-enumerable properties too, so a global that is merely hidden
    // would show up. Only string values are examined, and a getter that throws is skipped.
    expect(keys).toEqual([]);
    // The post still arrived with its secret, so `__caught` lacks it because the shim went around
    // the replaced functions, not because the message was lost.
    expect((await native(page)).at(-1)).toMatchObject({ c: 'ZorpWalletState', s: SECRET });
  });

  test('channels cannot be replaced or redefined by the page', async () => {
    const page = await open(`<script>
      window.__tries = [];
      try { window.ZorpAdBridge = { postMessage: function () {} }; } catch (e) { __tries.push('assign'); }
      try { Object.defineProperty(window, 'ZorpAdBridge', { value: {} }); } catch (e) { __tries.push('define'); }
      try { window.ZorpAdBridge.postMessage = function () {}; } catch (e) { __tries.push('member'); }
      window.ZorpAdBridge.postMessage('{"event":"x"}');
    </script>`);
    // Only defineProperty throws. In a non-strict script a write to a read-only property is
    // ignored silently, so 'assign' and 'member' are missing, yet neither write took effect: the
    // post after them still arrives.
    expect(await page.evaluate('window.__tries')).toEqual(['define']);
    expect((await native(page)).at(-1)).toMatchObject({ c: 'ZorpAdBridge', s: SECRET });
  });

  test('a frame inside the page gets no channels; what it posts by hand has no secret', async () => {
    other.page(
      '/ad',
      `<!doctype html><script>
        window.top.postMessage({ adSawChannel: typeof window.ZorpEthereumChannel }, '*');
        window.ReactNativeWebView.postMessage(JSON.stringify({ c: 'ZorpEthereumChannel', d: 'x' }));
      </script>`,
    );
    // The frame sends the top window two messages: `adSawChannel` for the listener written here
    // and, through its bridge, `fromFrame`, which the listener in NATIVE_BRIDGE puts in the sink.
    const page = await open(`<iframe src="${other.url('/ad')}"></iframe><script>
      addEventListener('message', (e) => { if (e.data && e.data.adSawChannel) window.__adSaw = e.data.adSawChannel; });
    </script>`);
    await page.waitForFunction('window.__adSaw !== undefined');
    expect(await page.evaluate('window.__adSaw')).toBe('undefined');
    // The top page's own start report is one entry, so a second one means the frame's post has
    // arrived.
    await page.waitForFunction('window.__native.length >= 2');
    const fromFrame = (await native(page)).filter((m) => m.c === 'ZorpEthereumChannel');
    expect(fromFrame).toEqual([{ c: 'ZorpEthereumChannel', d: 'x' }]);
  });

  test('the late run defines nothing in a document that has its channels', async () => {
    const page = await open('');
    // The secret differs from the one used at document start, so a redefined channel would show in
    // `s`. The two entries checked below are the start report and the post, both with the first
    // secret.
    const late = buildLateChannelShim('0123456789abcdef0123456789abcdef', PAGE_CHANNELS);
    expect(await page.evaluate(late)).toBe(false);
    await page.evaluate("window.ZorpWalletState.postMessage('logout')");
    expect((await native(page)).map((m) => m.s)).toEqual([SECRET, SECRET]);
  });

  test('the late run gives a document that missed its start the channels, without a start', async () => {
    server.page('/bare', '<!doctype html><body></body>');
    context = await browser.newContext();
    // Only the bridge is installed, so the document loads without channels; `open` would add the
    // shim as well.
    await context.addInitScript({ content: NATIVE_BRIDGE });
    const page = await context.newPage();
    await page.goto(server.url('/bare'), { waitUntil: 'load' });
    const late = buildLateChannelShim(SECRET, PAGE_CHANNELS);
    expect(await page.evaluate(late)).toBe(true);
    // The second run finds the channels the first one defined and returns false. The single entry
    // below also shows that a late run sends no `__zorpPageView` report.
    expect(await page.evaluate(late)).toBe(false);
    await page.evaluate("window.ZorpWalletState.postMessage('logout')");
    expect(await native(page)).toEqual([
      { c: 'ZorpWalletState', s: SECRET, d: 'logout', u: server.url('/bare') },
    ]);
  });
});
