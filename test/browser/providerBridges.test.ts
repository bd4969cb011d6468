// The parts of the provider script around the provider: the website's sign-in and exit
// bridge, the WalletConnect capture and the website's own wallet globals.
import type { Page } from 'playwright-core';

import {
  buildAdBridgeScript,
  buildProviderScript,
  type ProviderScriptValues,
} from '../../src/browser/scripts';
import {
  BLANK_PAGE,
  browserSuite,
  type OpenOptions,
  posted,
  settleRequests,
  waitForPosted,
} from './support/browser';
import type { Reply } from './support/server';

jest.setTimeout(20_000);

/**
 * Gives 42 characters: the 0x prefix and "cd" twenty times, which is the length of a 20-byte
 * Ethereum address.
 */
const ADDRESS = '0x' + 'cd'.repeat(20);

const suite = browserSuite();

/**
 * The spread comes last, so a key passed by a test replaces its default while the others stay:
 * provider({ syncAddress }) still has the same rdns.
 */
function provider(values: Partial<ProviderScriptValues> = {}): string {
  return buildProviderScript({
    appAddress: ADDRESS,
    syncAddress: '',
    serviceHost: '127.0.0.1',
    rdns: 'app.zorp.wallet',
    ...values,
  });
}

/**
 * Options are spread after the default, so a test that passes its own pageFinish replaces the
 * whole list and has to include provider() itself.
 */
const open = (html = BLANK_PAGE, options: OpenOptions = {}): Promise<Page> =>
  suite.open(html, { pageFinish: [provider()], ...options });

const walletState = (page: Page) => posted(page, 'ZorpWalletState');

describe('sign-in and exit bridge', () => {
  // Only a JSON boolean true counts as signed in. Readable JSON of another shape, even null,
  // reports false, whereas an error status or an unparsable body reports nothing, so a server
  // fault is not taken for a sign-out.
  test.each<[string, Reply, string[]]>([
    ['signed in', { body: { signedIn: true } }, ['session:true']],
    ['signed out', { body: { signedIn: false } }, ['session:false']],
    ['"true" as text', { body: { signedIn: 'true' } }, ['session:false']],
    [
      'no JSON object',
      { body: 'null', headers: { 'content-type': 'application/json' } },
      ['session:false'],
    ],
    ['an unsuccessful answer', { status: 500, body: { signedIn: true } }, []],
    ['an answer that is not JSON', { body: '<html>' }, []],
  ])('the check at install reports a session that is %s', async (_name, reply, expected) => {
    // The reply has to be registered before the page opens, because the check runs as soon as the
    // script is installed.
    suite.server.on('GET', '/api/auth/session', reply);
    const page = await open();
    // Waits on the request rather than on a message, since two rows expect no message at all.
    await settleRequests(page, suite.server, 'GET', '/api/auth/session');
    expect(await walletState(page)).toEqual(expected);
    const [request] = suite.server.received('GET', '/api/auth/session');
    // Asks caches to revalidate, so a stored answer cannot pass for the current session. If no
    // request arrived, the optional chaining yields undefined and the assertion fails.
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  test('a successful same-origin logout is reported and its response reaches the page unchanged', async () => {
    // A response body can be read only once, so the page's r.json() would reject if the script had
    // consumed the original.
    suite.server.on('POST', '/api/auth/logout', { body: { loggedOut: 'yes' } });
    const page = await open();
    expect(
      await page.evaluate(
        `fetch('/api/auth/logout', { method: 'POST' }).then(function (r) { return r.json(); })`,
      ),
    ).toEqual({ loggedOut: 'yes' });
    expect(await walletState(page)).toEqual(['logout']);
    // Here fetch gets a Request object and no second argument, so URL and method must be taken
    // from that object.
    await page.evaluate(
      `fetch(new Request('/api/auth/logout', { method: 'POST' })).then(function () {})`,
    );
    expect(await walletState(page)).toEqual(['logout', 'logout']);
  });

  // The URLs are functions because Jest evaluates the table while collecting tests, before hooks
  // or test bodies run; the server origins are read only inside the test.
  test.each([
    ['failed', (_o: string) => '/api/auth/logout', 500],
    ['cross-origin', () => suite.otherOrigin.url('/api/auth/logout'), 200],
  ])('a %s logout is not reported', async (_name, url, status) => {
    suite.server.on('POST', '/api/auth/logout', { status, body: {} });
    suite.otherOrigin.on('POST', '/api/auth/logout', { body: {} });
    const page = await open();
    await page.evaluate(
      `fetch(${JSON.stringify(url(suite.server.origin))}, { method: 'POST' }).then(function () {})`,
    );
    // An absent message cannot be awaited, so a late one gets 50 ms to show up before the list is
    // checked.
    await page.waitForTimeout(50);
    expect(await walletState(page)).toEqual([]);
  });

  test('other successful /api/auth/ requests re-check the session; the session read itself does not', async () => {
    let signedIn = false;
    // A function reply reads signedIn at each request, so the same route answers false before the
    // sign-in and true after it.
    suite.server.on('GET', '/api/auth/session', () => ({ body: { signedIn } }));
    suite.server.on('POST', '/api/auth/sign-in', () => {
      signedIn = true;
      return { body: {} };
    });
    suite.server.on('POST', '/api/auth/refresh', { status: 401, body: {} });
    const page = await open();
    // The install check must have reported before the sign-in request goes out; otherwise its
    // answer could already be true and the expected false would be missing.
    await waitForPosted(page, 'ZorpWalletState', 1);
    await page.evaluate(`fetch('/api/auth/session').then(function () {})`);
    await page.evaluate(`fetch('/api/auth/refresh', { method: 'POST' }).then(function () {})`);
    await page.evaluate(`fetch('/api/auth/sign-in', { method: 'POST' }).then(function () {})`);
    expect(await waitForPosted(page, 'ZorpWalletState', 2)).toEqual([
      'session:false',
      'session:true',
    ]);
    // Settling at three requests before asserting exactly three exposes a surplus check set off by
    // the page's own read or by the 401 refresh.
    await settleRequests(page, suite.server, 'GET', '/api/auth/session', 3);
    // The install check, the page's own read and the re-check after signing in.
    expect(suite.server.received('GET', '/api/auth/session')).toHaveLength(3);
  });

  test('network failures stay quiet, and the page still sees its own failed requests', async () => {
    // Reasons are stored as strings so that the list can be returned from the page whatever was
    // thrown.
    const UNHANDLED = `window.__unhandled = [];
      window.addEventListener('unhandledrejection', function (e) { __unhandled.push(String(e.reason)); });`;
    const page = await open(BLANK_PAGE, {
      before: [UNHANDLED],
      pageFinish: [provider(), buildAdBridgeScript()],
      setup: async (p) => {
        // The pattern covers only /api/ paths, so the page itself still loads while its API
        // requests fail.
        await p.route('**/api/**', (route) => route.abort('connectionreset'));
      },
    });
    // Each fetch handles its own rejection, so Promise.all resolves with four names in order, and
    // anything in __unhandled must come from a promise the page did not create here.
    const outcomes = await page.evaluate(`Promise.all([
      '/api/auth/session',
      '/api/auth/logout',
      '/api/auth/sign-in',
      '/api/game/action',
    ].map(function (path) {
      return fetch(path, { method: 'POST', body: '{"action":"daily"}' }).then(
        function () { return 'resolved'; },
        function (error) { return error.name; }
      );
    }))`);
    expect(outcomes).toEqual(['TypeError', 'TypeError', 'TypeError', 'TypeError']);
    // The unhandledrejection event fires after the rejection itself, so the empty list means
    // something only after a pause.
    await page.waitForTimeout(100);
    expect(await page.evaluate('window.__unhandled')).toEqual([]);
    expect(await posted(page)).toEqual([]);
  });

  test('a second injection runs the sign-in check again', async () => {
    suite.server.on('GET', '/api/auth/session', { body: { signedIn: true } });
    const page = await open();
    // Waiting for the first report separates it from the second; the repeated value is then posted
    // again, not dropped as a duplicate.
    await waitForPosted(page, 'ZorpWalletState', 1);
    await page.evaluate(provider());
    expect(await waitForPosted(page, 'ZorpWalletState', 2)).toEqual([
      'session:true',
      'session:true',
    ]);
  });

  test('a click inside the disconnect-wallet element reports "disconnect"', async () => {
    const page = await open(`<!doctype html><body>
      <button id="disconnect-wallet"><span id="inner">Disconnect</span></button>
      <button id="elsewhere">Other</button></body>`);
    await page.click('#elsewhere');
    // The event target is the span, not the button, so the script has to look for the id among the
    // target's ancestors.
    await page.click('#inner');
    expect(await walletState(page)).toEqual(['disconnect']);
  });
});

describe('WalletConnect capture', () => {
  // Stands in for the browser's function before the provider script runs, recording arguments and
  // returning a recognisable value.
  const PREVIOUS_OPEN = `window.__opened = [];
    window.open = function (url, target, features) { window.__opened.push([url, target, features]); return 'opened'; };`;

  test('window.open hands "wc:" URIs to the app and passes anything else on', async () => {
    const page = await open(BLANK_PAGE, { before: [PREVIOUS_OPEN] });
    // The first two calls return null and never reach the earlier function; from the https address
    // only the uri parameter, wc:def@2, is reported. The third keeps its three arguments and its
    // return value.
    const results = await page.evaluate(`[
      window.open('wc:abc@2?relayProtocol=irn&symKey=k'),
      window.open('https://wallet.example/connect?uri=wc:def@2', '_blank', 'noopener'),
      window.open('/next', 'name', 'popup'),
    ]`);
    expect(results).toEqual([null, null, 'opened']);
    expect(await page.evaluate('window.__opened')).toEqual([['/next', 'name', 'popup']]);
    expect(await posted(page, 'WalletConnectChannel')).toEqual([
      'wc:abc@2?relayProtocol=irn&symKey=k',
      'wc:def@2',
    ]);
  });

  test('without an earlier window.open, other URLs open nothing', async () => {
    const page = await open(BLANK_PAGE, { before: ['window.open = undefined;'] });
    expect(await page.evaluate(`window.open('/next')`)).toBeNull();
  });

  test('a click on a link carrying a "wc:" URI is cancelled and reported; other links are left alone', async () => {
    const page = await open(`<!doctype html><body>
      <a id="direct" href="wc:abc@2?x=1"><b id="label">Connect</b></a>
      <a id="inQuery" href="/go?uri=wc:xyz@2">Open</a>
      <a id="plain" href="#plain">Plain</a>
      <script>
        window.__bubbled = [];
        document.addEventListener('click', function (e) {
          window.__bubbled.push([e.target.id, e.defaultPrevented]);
          e.preventDefault();
        });
      </script></body>`);
    await page.click('#label');
    await page.click('#inQuery');
    await page.click('#plain');
    expect(await posted(page, 'WalletConnectChannel')).toEqual(['wc:abc@2?x=1', 'wc:xyz@2']);
    // The page's own listener sees just the plain link, so clicks on the wallet links are stopped
    // as well as cancelled. False shows that the script had not cancelled the plain click.
    expect(await page.evaluate('window.__bubbled')).toEqual([['plain', false]]);
    // The address stays the same because the page's listener cancels the plain link itself, after
    // recording it.
    expect(page.url()).toBe(suite.server.url('/page'));
  });

  test('copying a "wc:" URI reports it and still puts it on the clipboard', async () => {
    const page = await open(BLANK_PAGE, { permissions: ['clipboard-read', 'clipboard-write'] });
    // Browsers refuse clipboard reads from a document without focus, even when the permission is
    // granted.
    await page.bringToFront();
    expect(
      await page.evaluate(`navigator.clipboard.writeText('wc:copied@2').then(function () {
        return navigator.clipboard.readText();
      })`),
    ).toBe('wc:copied@2');
    await page.evaluate(`navigator.clipboard.writeText('plain text')`);
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe('plain text');
    expect(await posted(page, 'WalletConnectChannel')).toEqual(['wc:copied@2']);
  });

  test('a second injection does not wrap window.open again', async () => {
    const page = await open(BLANK_PAGE, { before: [PREVIOUS_OPEN] });
    await page.evaluate(provider());
    await page.evaluate(`window.open('wc:once@2'); window.open('/x'); void 0`);
    expect(await posted(page, 'WalletConnectChannel')).toEqual(['wc:once@2']);
    expect(await page.evaluate('window.__opened.length')).toBe(1);
  });
});

describe("the website's wallet globals", () => {
  const page = (declarations: string) =>
    `<!doctype html><head><script>${declarations}</script></head><body></body>`;
  const VAR_GLOBALS = `var walletAddress = ''; var walletChain = ''; var labelCalls = 0;
    function walletLabel() { labelCalls++; }`;
  // Top-level let and const create global bindings that are not properties of window, so the
  // script can reach them only by bare name.
  const LET_GLOBALS = `let walletAddress = ''; let walletChain = ''; var labelCalls = 0;
    const walletLabel = function () { labelCalls++; };`;
  // typeof does not throw on an undeclared name, so 'none' tells a missing global from an empty
  // one.
  const READ = `[typeof walletAddress === 'undefined' ? 'none' : walletAddress,
    typeof walletChain === 'undefined' ? 'none' : walletChain,
    typeof labelCalls === 'undefined' ? 'none' : labelCalls]`;

  // With an address, the globals that exist are filled and walletLabel runs once. A walletLabel
  // that is text is not called, yet the address is still written, and undeclared globals are not
  // created.
  test.each([
    ['var globals, sync on', VAR_GLOBALS, ADDRESS, [ADDRESS, '0x89', 1]],
    ['let globals, sync on', LET_GLOBALS, ADDRESS, [ADDRESS, '0x89', 1]],
    ['var globals, sync off', VAR_GLOBALS, '', ['', '', 0]],
    [
      'a walletLabel that is no function',
      `var walletAddress = ''; var walletLabel = 'text';`,
      ADDRESS,
      [ADDRESS, 'none', 'none'],
    ],
    ['no globals at all', '', ADDRESS, ['none', 'none', 'none']],
  ])('%s', async (_name, declarations, syncAddress, expected) => {
    const opened = await open(page(declarations), { pageFinish: [provider({ syncAddress })] });
    expect(await opened.evaluate(READ)).toEqual(expected);
  });
});
