// Chromium for the page-script suites: one browser per file, a fresh context per test,
// the four app channels defined as recorders, scripts injected the way the host does.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { PAGE_CHANNELS } from '../../../src/browser/scripts';
import { TestServer } from './server';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.ZORP_CHROMIUM ?? '/usr/bin/chromium',
    args: CHROMIUM_ARGS,
  });
}

interface Posted {
  channel: string;
  message: string;
}

/** Defines each channel as an object whose postMessage records the text it is given. */
function recorderScript(channels: readonly string[] = PAGE_CHANNELS): string {
  return `(function () {
  window.__testPosted = [];
  ${JSON.stringify(channels)}.forEach(function (name) {
    window[name] = { postMessage: function (text) { window.__testPosted.push({ channel: name, message: String(text) }); } };
  });
})();`;
}

/** Page-side helpers for the tests: `__keep(promise)` returns a slot that records how it settles. */
const PAGE_TEST_HELPERS = `window.__keep = function (promise) {
  var slot = { state: 'pending' };
  promise.then(
    function (value) { slot.state = 'resolved'; slot.value = value; },
    function (error) { slot.state = 'rejected'; slot.message = error && error.message; slot.code = error && error.code; }
  );
  return slot;
};`;

/**
 * Resolves once `server` has answered `count` requests for `method path` and the page has
 * had a moment to act on the answers (the page does not reliably report unread responses).
 */
export async function settleRequests(
  page: Page,
  server: TestServer,
  method: string,
  path: string,
  count = 1,
): Promise<void> {
  await server.waitFor(method, path, count);
  await page.waitForTimeout(100);
}

export interface OpenOptions {
  /** Channels to define; all four by default. */
  channels?: readonly string[];
  /** Scripts that run at document start before anything of ours (the page's earlier state). */
  before?: string[];
  /** Scripts injected at document start, after the channels (the host's early injection). */
  documentStart?: string[];
  /** Scripts evaluated once the page has loaded (the host's page-finish injection). */
  pageFinish?: string[];
  /** Browser permissions granted to the page's origin. */
  permissions?: string[];
  /** Runs on the new page before it navigates (exposed functions and the like). */
  setup?: (page: Page) => Promise<void>;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
}

export async function openPage(
  browser: Browser,
  url: string,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext();
  if (options.permissions) {
    await context.grantPermissions(options.permissions, { origin: new URL(url).origin });
  }
  await context.addInitScript({ content: PAGE_TEST_HELPERS });
  for (const content of options.before ?? []) await context.addInitScript({ content });
  await context.addInitScript({ content: recorderScript(options.channels) });
  for (const content of options.documentStart ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  await options.setup?.(page);
  await page.goto(url, { waitUntil: 'load' });
  for (const script of options.pageFinish ?? []) await page.evaluate(script);
  return { context, page };
}

/** Messages recorded so far, optionally on one channel only. */
export async function posted(page: Page, channel?: string): Promise<string[]> {
  const all = (await page.evaluate('window.__testPosted')) as Posted[];
  return all.filter((p) => channel === undefined || p.channel === channel).map((p) => p.message);
}

/** Waits until `channel` has recorded at least `count` messages and returns them. */
export async function waitForPosted(page: Page, channel: string, count = 1): Promise<string[]> {
  await page.waitForFunction(
    `window.__testPosted.filter(function (p) {
      return p.channel === ${JSON.stringify(channel)};
    }).length >= ${count}`,
  );
  return posted(page, channel);
}

/** Waits until `message` has been recorded on `channel` and returns the channel's messages. */
export async function waitForMessage(
  page: Page,
  channel: string,
  message: string,
): Promise<string[]> {
  await page.waitForFunction(
    `window.__testPosted.some(function (p) {
      return p.channel === ${JSON.stringify(channel)} && p.message === ${JSON.stringify(message)};
    })`,
  );
  return posted(page, channel);
}

export const BLANK_PAGE = '<!doctype html><html><head><title>t</title></head><body></body></html>';

export interface BrowserSuite {
  readonly browser: Browser;
  /** Serves the pages under test. */
  readonly server: TestServer;
  /** A second origin, for cross-origin cases. */
  readonly otherOrigin: TestServer;
  /** Serves `html` at `path` and opens it with `options`; the page is closed after the test. */
  open(html?: string, options?: OpenOptions, path?: string): Promise<Page>;
}

/**
 * Registers a suite's hooks: one browser and two servers for the file, a fresh context per
 * test, and servers whose routes are reset after each test.
 */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  let server: TestServer | undefined;
  let otherOrigin: TestServer | undefined;
  let opened: OpenedPage | undefined;
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser suite has not started');
    return value;
  };

  beforeAll(async () => {
    [browser, server, otherOrigin] = await Promise.all([
      launchChromium(),
      TestServer.start(),
      TestServer.start(),
    ]);
  });
  afterAll(async () => {
    await opened?.context.close();
    await Promise.all([browser?.close(), server?.close(), otherOrigin?.close()]);
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
    server?.reset();
    otherOrigin?.reset();
  });

  return {
    get browser() {
      return ready(browser);
    },
    get server() {
      return ready(server);
    },
    get otherOrigin() {
      return ready(otherOrigin);
    },
    async open(html = BLANK_PAGE, options = {}, path = '/page') {
      await opened?.context.close();
      ready(server).page(path, html);
      opened = await openPage(ready(browser), ready(server).url(path), options);
      return opened.page;
    },
  };
}
