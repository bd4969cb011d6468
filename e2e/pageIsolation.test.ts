// The web preview keeps pages away from the app: the app and the pages it shows live on two
// origins, so a page's scripts cannot read the app's storage or reach its window, and a
// frame nested inside a page gets no answers from the app's bridge.
import type { Frame, Page } from 'playwright-core';

import { allowAppErrors } from './support/appErrors';
import { appFrame, eventually, pageFrame, type Preview, startPreview } from './support/preview';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
});

afterAll(async () => {
  await preview?.close();
});

/** The demo dapp from the start page's link, once its provider is there. */
async function openDapp(page: Page): Promise<Frame> {
  await appFrame(page).locator('#dapp-link').click();
  const frame = await pageFrame(page);
  await frame.waitForURL(`${preview.origin}/dapp/`);
  await frame.waitForFunction(
    () => (window as { ethereum?: { isZorpApp?: boolean } }).ethereum?.isZorpApp === true,
  );
  return frame;
}

/** A round trip through the app's bridge: what the page posted before it has been handled. */
const ROUND_TRIP = `window.ethereum.request({ method: 'eth_chainId' })`;

/** What a page's script meets when it reaches for the app: each attempt's error name. */
const REACH_FOR_THE_APP = `(() => {
  const tries = {
    document: () => window.top.document.title,
    storage: () => window.top.localStorage.length,
    indexedDB: () => window.parent.indexedDB.open('zorp-secure-store'),
    location: () => window.top.location.href,
    globals: () => window.parent.__ZORP_STATE__ === undefined && window.parent.eval('1'),
  };
  const out = {};
  for (const [name, run] of Object.entries(tries)) {
    try {
      run();
      out[name] = 'reached';
    } catch (error) {
      out[name] = error && error.name;
    }
  }
  return out;
})()`;

describe('pages in the frame', () => {
  test("cannot read the app's storage", async () => {
    const page = await preview.openApp('en-US');
    const frame = await openDapp(page);
    // The app keeps its wallet key store in its own origin's IndexedDB.
    await eventually(
      async () =>
        (await page.evaluate(() => indexedDB.databases())).some(
          (db) => db.name === 'zorp-secure-store',
        ),
      true,
    );
    // As a string: the page gets the script as written, without the test's compiled helpers.
    const seenByPage = (await frame.evaluate(`indexedDB.databases().then((dbs) => ({
      databases: dbs.map((db) => db.name),
      local: Object.keys(localStorage),
    }))`)) as { databases: string[]; local: string[] };
    expect(seenByPage.databases).not.toContain('zorp-secure-store');
    const appKeys = await page.evaluate(() => Object.keys(localStorage));
    for (const key of appKeys) expect(seenByPage.local).not.toContain(key);
    await page.context().close();
  });

  test("cannot reach the app's window, nor send it elsewhere", async () => {
    const page = await preview.openApp('en-US');
    const frame = await openDapp(page);
    expect(await frame.evaluate(REACH_FOR_THE_APP)).toEqual({
      document: 'SecurityError',
      storage: 'SecurityError',
      indexedDB: 'SecurityError',
      location: 'SecurityError',
      globals: 'SecurityError',
    });
    // The sandbox keeps the page from navigating the app's window away, and says so.
    const refusal = /Unsafe attempt to initiate navigation/;
    allowAppErrors(refusal);
    const refused = page.waitForEvent('console', (message) => refusal.test(message.text()));
    await expect(
      frame.evaluate(() => {
        window.top!.location.href = 'about:blank';
      }),
    ).rejects.toThrow(/SecurityError/);
    await refused;
    expect(page.url()).toBe(preview.appUrl);
    await page.context().close();
  });
});

describe('a frame nested inside a page', () => {
  // Records, in the page, every bridge message from the app that the page's own bootstrap
  // does not take (it takes only those for its document).
  const RECORD = `(() => {
    window.__seen = [];
    window.addEventListener('message', (e) => {
      if (e.source !== window.parent || !e.data || e.data.m !== 'zorp-page-view') return;
      window.__seen.push(e.data.doc + ':' + e.data.t);
    });
  })()`;

  /** Posts what the bootstrap would post, as `doc`, to `target` ('parent' or 'top'). */
  const forge = (doc: string, target: 'parent' | 'top') => `(() => {
    const app = window.${target};
    const post = (body) => app.postMessage(Object.assign({ m: 'zorp-page-view', doc: ${JSON.stringify(doc)} }, body), '*');
    post({ t: 'hello', url: location.href, back: false });
    post({ t: 'ask', id: 1, url: 'https://example.test/' });
    post({ t: 'channel', channel: 'ZorpEthereumChannel', data: JSON.stringify({ id: 7, method: 'eth_chainId', params: [] }) });
  })()`;

  test('gets no answers, while the page itself does', async () => {
    const page = await preview.openApp('en-US');
    const frame = await openDapp(page);
    await frame.evaluate(RECORD);
    // Another origin of the same service: the nested page carries the bootstrap too.
    const nestedUrl = `${preview.origin.replace('127.0.0.1', 'localhost')}/en/`;
    await frame.evaluate((url) => {
      const nested = document.createElement('iframe');
      nested.src = url;
      nested.name = 'nested';
      document.body.appendChild(nested);
      return new Promise((resolve) => nested.addEventListener('load', resolve));
    }, nestedUrl);
    const nested = page.frame({ name: 'nested' })!;
    await nested.evaluate(() => {
      (window as { __got?: unknown[] }).__got = [];
      window.addEventListener('message', (e) =>
        (window as { __got?: unknown[] }).__got!.push(e.data),
      );
    });
    expect(
      await nested.evaluate(() => ({
        ethereum: typeof (window as { ethereum?: unknown }).ethereum,
        channel: typeof (window as { ZorpEthereumChannel?: unknown }).ZorpEthereumChannel,
      })),
    ).toEqual({ ethereum: 'undefined', channel: 'undefined' });
    // Nor can it borrow the page's: the page and the app are other origins to it.
    expect(
      await nested.evaluate(`(() => {
        const out = {};
        const tries = {
          channel: () => window.parent.ZorpEthereumChannel.postMessage('{"id":9,"method":"eth_accounts"}'),
          provider: () => window.parent.ethereum.request({ method: 'eth_accounts' }),
          answer: () => window.parent.__zorpEthereumResolve(9, { result: [] }),
          app: () => window.top.ZorpEthereumChannel,
        };
        for (const name of Object.keys(tries)) {
          try {
            tries[name]();
            out[name] = 'reached';
          } catch (error) {
            out[name] = error && error.name;
          }
        }
        return out;
      })()`),
    ).toEqual({
      channel: 'SecurityError',
      provider: 'SecurityError',
      answer: 'SecurityError',
      app: 'SecurityError',
    });

    await nested.evaluate(forge('nested-parent', 'parent'));
    await nested.evaluate(forge('nested-top', 'top'));
    await frame.evaluate(ROUND_TRIP);
    // Taken for a new page, the forged start would bring back the progress bar.
    expect(await page.getByTestId('page-progress').count()).toBe(0);
    // The same words from the page itself are answered: the page speaks for itself.
    await frame.evaluate(forge('page', 'parent'));
    for (const answer of ['page:start', 'page:answer', 'page:run']) {
      await frame.waitForFunction(
        (expected) => (window as { __seen?: string[] }).__seen!.includes(expected),
        answer,
      );
    }
    // The nested frame's messages came before these answers, so they have been handled too.
    const seen = (await frame.evaluate('window.__seen')) as string[];
    expect(seen.filter((s) => s.startsWith('nested'))).toEqual([]);
    expect(await nested.evaluate('window.__got')).toEqual([]);
    await page.context().close();
  });
});
