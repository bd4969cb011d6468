// The web preview's frame bootstrap in Chromium: a stand-in app on one origin frames pages
// served with the bootstrap on another, and speaks the frame protocol the way the app does.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { withBootstrap } from '../../service/src/web/frameBootstrap';
import { buildFrameBootstrap } from '../../src/shared/pageScripts/frameBootstrapScript';
import { launchChromium } from './support/browser';
import { TestServer } from './support/server';

// The limit has to stay well above the roughly 5 seconds that waitForPosted may poll; otherwise
// the test would time out before that helper can report what was posted.
jest.setTimeout(30_000);

let browser: Browser;
let app: TestServer;
let site: TestServer;
let context: BrowserContext | undefined;

/**
 * The stand-in app: frames `src`, records what the frame posts, answers the document-start
 * request with `window.__startScript`, lets http(s) navigations go and refuses the rest,
 * and denies device permissions.
 */
const APP_PAGE = `<!doctype html><body><script>
  window.__fromPage = [];
  window.__startScript = 'window.__started = typeof window.ZorpEthereumChannel;';
  var frame = document.createElement('iframe');
  frame.name = 'page';
  var to = function (body) {
    frame.contentWindow.postMessage(Object.assign({ m: 'zorp-page-view', doc: window.__doc }, body), window.__origin);
  };
  window.__toPage = to;
  addEventListener('message', function (e) {
    if (e.source !== frame.contentWindow) return;
    var m = e.data;
    __fromPage.push(m);
    if (m.t === 'hello') {
      window.__doc = m.doc;
      window.__origin = e.origin;
      to({ t: 'start', script: window.__startScript });
    }
    if (m.t === 'ask') to({ t: 'answer', id: m.id, go: /^https?:/.test(m.url) });
    if (m.t === 'permission') to({ t: 'permitted', id: m.id, granted: false });
  });
  frame.src = new URLSearchParams(location.search).get('src');
  document.body.appendChild(frame);
</script></body>`;

beforeAll(async () => {
  [browser, app, site] = await Promise.all([
    launchChromium(),
    TestServer.start(),
    TestServer.start('localhost'),
  ]);
});
afterAll(async () => {
  await context?.close();
  await Promise.all([browser?.close(), app?.close(), site?.close()]);
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  app.reset();
  site.reset();
});

/** Serves `body` at `path` on the site, with the bootstrap for the stand-in app. */
function sitePage(path: string, body: string, head = ''): string {
  const html = `<!doctype html><html><head>${head}<title>t</title></head><body>${body}</body></html>`;
  // The bootstrap is built with the app server's origin, which is known only after beforeAll. This
  // function must therefore be called while a test runs, not while the test tables are built.
  site.page(path, withBootstrap(html, buildFrameBootstrap(app.origin, 'app.zorp.wallet')));
  return site.url(path);
}

type Posted = { t: string; [key: string]: unknown };

/**
 * Returns once the framed page has posted `finished`, so callers act on a page that has reported
 * its load. `frame` is a function that looks the frame up by the name APP_PAGE gives it each time
 * it is called.
 */
async function openInApp(src: string): Promise<{ page: Page; frame: () => Frame }> {
  app.page('/app', APP_PAGE);
  context = await browser.newContext();
  const page = await context.newPage();
  // Encoding keeps a `?`, `&` or `#` in `src` from being read as part of the app page's own
  // address.
  await page.goto(`${app.url('/app')}?src=${encodeURIComponent(src)}`);
  await waitForPosted(page, (m) => m.t === 'finished');
  return { page, frame: () => page.frame({ name: 'page' })! };
}

const fromPage = (page: Page) => page.evaluate('window.__fromPage') as Promise<Posted[]>;

/**
 * Polls up to 100 times, 50 ms apart. Each round searches the record from its beginning and
 * returns the first match, so a message posted before the call counts too. To wait for a second
 * message of the same kind, `match` must test more than `t`, as the tests for leaving the page do
 * with the address of the second hello.
 */
async function waitForPosted(page: Page, match: (m: Posted) => boolean): Promise<Posted> {
  for (let i = 0; i < 100; i++) {
    const found = (await fromPage(page)).find(match);
    if (found) return found;
    await page.waitForTimeout(50);
  }
  throw new Error(`nothing matched; got ${JSON.stringify(await fromPage(page))}`);
}

describe('a page in the app', () => {
  test('introduces itself first, runs the start script after the channels exist, and reports its load', async () => {
    const url = sitePage('/a', '<p>a</p>');
    const { page, frame } = await openInApp(url);
    const posted = await fromPage(page);
    // The hello has to come first: APP_PAGE takes the document name and the target origin from it,
    // and can address nothing to the frame before it has them.
    expect(posted[0]).toMatchObject({ t: 'hello', url, back: false });
    expect(posted.map((m) => m.t)).toEqual(expect.arrayContaining(['progress', 'finished']));
    // The start script stored the type of the channel at the moment it ran, so 'object' shows that
    // the channel existed by then.
    expect(await frame().evaluate('window.__started')).toBe('object');
  });

  test("the page's first script finds the provider, and the app's start script finds it again", async () => {
    // APP_PAGE's start script only stores a type and defines no provider, so whatever this head
    // script finds came with the bootstrap in the served page.
    const head = `<script>
      window.__early = { ethereum: !!(window.ethereum && window.ethereum.isZorpApp), announced: false };
      addEventListener('eip6963:announceProvider', function () { __early.announced = true; });
      dispatchEvent(new Event('eip6963:requestProvider'));
    </script>`;
    const { frame } = await openInApp(sitePage('/a', '', head));
    expect(await frame().evaluate('window.__early')).toEqual({ ethereum: true, announced: true });
    // The start script hands over no wallet, so the provider has no address to show.
    expect(await frame().evaluate('window.ethereum.selectedAddress')).toBeNull();
  });

  test('a page opened outside the app gets no provider', async () => {
    context = await browser.newContext();
    const page = await context.newPage();
    // The page is served with the bootstrap here too; what is absent is the app's frame around it.
    await page.goto(sitePage('/a', '<p>a</p>'));
    expect(await page.evaluate('typeof window.ethereum')).toBe('undefined');
  });

  test('posts on the channels, which the page cannot replace', async () => {
    const { page, frame } = await openInApp(sitePage('/a', ''));
    await frame().evaluate(`
      window.ZorpAdBridge = { postMessage: function () {} };
      window.ZorpAdBridge.postMessage('{"event":"x"}');
      window.ZorpEthereumChannel.postMessage(42);
    `);
    // The page posted the number 42 and the app receives the string '42', so the channel turns its
    // argument into text. The ZorpAdBridge post also arrives, although the page tried to put its
    // own object in that place first.
    await waitForPosted(page, (m) => m.t === 'channel' && m.data === '42');
    expect(await waitForPosted(page, (m) => m.channel === 'ZorpAdBridge')).toMatchObject({
      data: '{"event":"x"}',
    });
  });

  test.each([
    ['pushState', "history.pushState({}, '', '/a/next')", '/a/next'],
    ['replaceState', "history.replaceState({}, '', '/a?q=1')", '/a?q=1'],
    ['a hash change', "location.hash = 'part'", '/a#part'],
  ])('reports an address change by %s', async (_name, script, path) => {
    const { page, frame } = await openInApp(sitePage('/a', ''));
    await frame().evaluate(script);
    // The full address must match, so the query of `/a?q=1` and the fragment of `/a#part` have to
    // be in the report.
    await waitForPosted(page, (m) => m.t === 'url' && m.url === site.url(path));
  });

  test('reports going back in its own history', async () => {
    const { page, frame } = await openInApp(sitePage('/a', ''));
    await frame().evaluate("history.pushState({}, '', '/a/2')");
    await frame().evaluate('history.back()');
    // Matching on `/a` skips the report of the pushState, which names `/a/2`. At the first entry
    // `back` must be false, the same value the hello gave there.
    await waitForPosted(page, (m) => m.t === 'url' && m.url === site.url('/a') && m.back === false);
  });
});

describe('leaving the page', () => {
  // Calling this also registers `/next`, so the target can be served by the time the page
  // navigates. The table wraps its use in functions because rows are built when the file loads,
  // before the servers exist.
  const next = () => sitePage('/next', '<h1>next</h1>');
  test.each([
    [
      'a link',
      () => `<a id="go" href="${next()}">go</a>`,
      () => "document.getElementById('go').click()",
    ],
    [
      'a link to a new window',
      () => `<a id="go" target="_blank" href="${next()}">go</a>`,
      () => "document.getElementById('go').click()",
    ],
    ['a script', () => '', () => `location.assign(${JSON.stringify(next())})`],
    ['window.open', () => '', () => `window.__opened = window.open(${JSON.stringify(next())})`],
    [
      'a form',
      () => `<form id="f" action="${next()}"><input name="q" value="1 2"></form>`,
      () => "document.getElementById('f').requestSubmit()",
    ],
  ])('by %s asks the app first, then goes in this frame', async (_name, body, act) => {
    const { page, frame } = await openInApp(sitePage('/a', body()));
    await frame().evaluate(act());
    const ask = await waitForPosted(page, (m) => m.t === 'ask');
    // A prefix is compared because the form adds its field to the address as a query, while the
    // other cases use the plain address.
    expect(String(ask.url).startsWith(site.url('/next'))).toBe(true);
    // APP_PAGE records only messages whose source is its own iframe, so a hello with the new
    // address proves the navigation happened in that frame. For `target="_blank"` and window.open
    // this also means that the target page was loaded in place of the old one.
    await waitForPosted(
      page,
      (m) => m.t === 'hello' && String(m.url).startsWith(site.url('/next')),
    );
  });

  test('a GET form asks with the address its fields make', async () => {
    const { page, frame } = await openInApp(
      sitePage('/a', `<form id="f" action="/next"><input name="q" value="wc:x@2"></form>`),
    );
    // `/next` is registered because the app page lets http addresses go, so the submit really does
    // navigate there.
    sitePage('/next', '');
    await frame().evaluate("document.getElementById('f').requestSubmit()");
    // The relative action is resolved against the site, and the reserved characters in the value
    // are encoded: `wc:x@2` becomes `wc%3Ax%402`.
    expect((await waitForPosted(page, (m) => m.t === 'ask')).url).toBe(
      site.url('/next?q=wc%3Ax%402'),
    );
  });

  test.each([
    ['mailto:', 'mailto:someone@example.test'],
    ['tel:', 'tel:+123'],
  ])('a %s link the app refuses leaves the page where it was', async (_name, href) => {
    const { page, frame } = await openInApp(sitePage('/a', `<a id="go" href="${href}">x</a>`));
    await frame().evaluate("document.getElementById('go').click()");
    expect((await waitForPosted(page, (m) => m.t === 'ask')).url).toBe(href);
    // A navigation that must not happen offers nothing to wait for, so the test allows it 300 ms.
    // The single hello afterwards shows that no further document introduced itself in the frame.
    await page.waitForTimeout(300);
    expect(frame().url()).toBe(site.url('/a'));
    expect((await fromPage(page)).filter((m) => m.t === 'hello')).toHaveLength(1);
  });

  test('a wc: link goes to the WalletConnect channel of the provider defined at start', async () => {
    const href = 'wc:abc@2?relay-protocol=irn';
    const { page, frame } = await openInApp(sitePage('/a', `<a id="go" href="${href}">x</a>`));
    await frame().evaluate("document.getElementById('go').click()");
    // The whole href is handed over unchanged, query included, and the frame keeps its address.
    expect(
      await waitForPosted(page, (m) => m.t === 'channel' && m.channel === 'WalletConnectChannel'),
    ).toMatchObject({ data: href });
    expect(frame().url()).toBe(site.url('/a'));
  });

  test('links within the page and links the page handles itself are not asked about', async () => {
    const { page, frame } = await openInApp(
      sitePage(
        '/a',
        `<a id="hash" href="#x">x</a><a id="own" href="/elsewhere">y</a>
        <script>document.getElementById('own').addEventListener('click', function (e) { e.preventDefault(); });</script>`,
      ),
    );
    await frame().evaluate(
      "document.getElementById('hash').click(); document.getElementById('own').click();",
    );
    // Waiting for the hash link's address report keeps the list of asks from being read too early.
    // The other link is left alone because its own listener calls preventDefault.
    await waitForPosted(page, (m) => m.t === 'url' && m.url === site.url('/a#x'));
    expect((await fromPage(page)).filter((m) => m.t === 'ask')).toEqual([]);
  });
});

describe('what the app sends', () => {
  // Results travel as JSON text, so the string gains quotes, and `undefined`, which JSON cannot
  // express, arrives as `null`. A throw and a rejection look alike: `ok` is false and `value` is
  // empty.
  test.each([
    ['a value', "'signed-in'", true, '"signed-in"'],
    ['an awaited promise', 'Promise.resolve({ a: 1 })', true, '{"a":1}'],
    ['undefined', 'undefined', true, 'null'],
    ['a throw', "(function () { throw new Error('x'); })()", false, ''],
    ['a rejection', "Promise.reject(new Error('x'))", false, ''],
  ])('a script with a result: %s', async (_name, script, ok, value) => {
    const { page } = await openInApp(sitePage('/a', ''));
    // The script goes in as an argument rather than being pasted into source text, so its quotes
    // need no escaping.
    await page.evaluate(
      (s) =>
        (window as unknown as { __toPage(b: object): void }).__toPage({
          t: 'run',
          script: s,
          token: 'k1',
        }),
      script,
    );
    // The token comes back unchanged, which lets the app tell which of its scripts a result
    // belongs to.
    expect(await waitForPosted(page, (m) => m.t === 'result')).toMatchObject({
      token: 'k1',
      ok,
      value,
    });
  });

  test('is ignored when it names another document or comes from another window', async () => {
    const { page, frame } = await openInApp(sitePage('/a', ''));
    // Posts directly to the frame because `__toPage` would fill in the right document name, and
    // this message must carry a wrong one.
    await page.evaluate(`
      document.querySelector('iframe').contentWindow.postMessage(
        { m: 'zorp-page-view', doc: 'other', t: 'run', script: 'window.__ran = 1' }, '*');
    `);
    const doc = await page.evaluate('window.__doc');
    // The page itself, with the right document name, is not the app.
    await frame().evaluate(
      `window.postMessage({ m: 'zorp-page-view', doc: ${JSON.stringify(doc)}, t: 'run', script: 'window.__ran = 2' }, '*')`,
    );
    // The message that should be obeyed goes last. `|| 3` keeps a value left by an earlier script:
    // had the first one run, `__ran` would still be 1, so a final 3 shows that neither ran before
    // it.
    await page.evaluate(
      `window.__toPage({ t: 'run', script: 'window.__ran = window.__ran || 3' })`,
    );
    await frame().waitForFunction('window.__ran !== undefined');
    expect(await frame().evaluate('window.__ran')).toBe(3);
  });

  test('keeps its messages from the page', async () => {
    const { page, frame } = await openInApp(
      sitePage(
        '/a',
        "<script>window.__pageSaw = []; addEventListener('message', function (e) { __pageSaw.push(e.data); });</script>",
      ),
    );
    await page.evaluate(`window.__toPage({ t: 'run', script: 'window.__ran = true' })`);
    await frame().waitForFunction('window.__ran === true');
    // `__ran` proves that the message reached the bootstrap, while the page's own listener, added
    // as the document loaded, recorded nothing.
    expect(await frame().evaluate('window.__pageSaw')).toEqual([]);
  });

  test('camera and microphone wait for the app, which can deny them', async () => {
    const { page, frame } = await openInApp(sitePage('/a', ''));
    // Left without an await on purpose: the promise settles only after the app has answered, and
    // the test reads the `permission` message in between.
    const outcome = frame().evaluate(
      `navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(() => 'granted', (e) => e.name)`,
    );
    expect(await waitForPosted(page, (m) => m.t === 'permission')).toMatchObject({
      resources: ['camera', 'microphone'],
    });
    // APP_PAGE answers `granted: false`, and the page sees the same error name that a refusal by
    // the browser itself gives.
    expect(await outcome).toBe('NotAllowedError');
  });
});

describe('where the bootstrap does nothing', () => {
  // `where` maps the inner page's address to the one that is opened: the address itself at top
  // level, or that of an outer page which frames it.
  test.each([
    ['a top-level page', (url: string) => url],
    [
      'a page nested in a page',
      (url: string) => sitePage('/outer', `<iframe name="inner" src="${url}"></iframe>`),
    ],
  ])('%s gets no channels and says nothing', async (name, where) => {
    const inner = sitePage('/inner', '<p>inner</p>');
    context = await browser.newContext();
    const page = await context.newPage();
    let target: Frame;
    if (name === 'a top-level page') {
      await page.goto(where(inner));
      target = page.mainFrame();
    } else {
      app.page('/app', APP_PAGE);
      await page.goto(`${app.url('/app')}?src=${encodeURIComponent(where(inner))}`);
      await page.waitForFunction(() => document.querySelector('iframe') !== null);
      // The inner page is expected to stay silent, so there is no message to wait for. The pause
      // gives both nested documents time to load, and the lookup below needs the inner frame to
      // exist.
      await page.waitForTimeout(500);
      target = page.frame({ name: 'inner' })!;
      const hellos = (await fromPage(page)).filter((m) => m.t === 'hello');
      // The outer page, which the app frames directly, has introduced itself exactly once.
      expect(hellos.map((m) => m.url)).toEqual([site.url('/outer')]);
    }
    expect(await target.evaluate('typeof window.ZorpEthereumChannel')).toBe('undefined');
  });
});
