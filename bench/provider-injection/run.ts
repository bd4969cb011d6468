// When does a page's own code first see the wallet? Chromium loads a page whose load
// event a slow image holds back for 2 s; the page watches for `window.ethereum` and the
// first "eip6963:announceProvider" from its first script on. Compared: the provider
// injected at document start (plus the page-finish run the host also does) versus the
// page-finish injection alone; and, on the web preview's path (a page of another origin in
// the app's frame, its bootstrap first in <head>, the app's start script sent by message),
// the provider defined by the bootstrap versus by the app's start script alone.
//
//   npx tsx bench/provider-injection/run.ts [rounds] [--quick]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { withBootstrap } from '../../service/src/web/frameBootstrap';
import { buildProviderScript } from '../../src/browser/scripts';
import { PAGE_CHANNELS } from '../../src/shared/pageScripts/channels';
import { buildFrameBootstrap } from '../../src/shared/pageScripts/frameBootstrapScript';
import { PAGE_SCRIPT as BOOTSTRAP } from '../../src/shared/pageScripts/generated/frameBootstrap.generated';
import { pageStatement } from '../../src/shared/pageScripts/pageScript';
import { launchChromium } from '../../test/browser/support/browser';
import { TestServer } from '../../test/browser/support/server';

/**
 * Holds back the load event in both halves of the benchmark. A provider injected only after load
 * therefore can't show up much before 2,000 ms.
 */
const IMAGE_DELAY_MS = 2000;
// `npm run bench` passes its options (such as --quick) to every benchmark.
const args = process.argv.slice(2);
/**
 * The first argument without a leading dash is the round count, wherever it stands among the
 * options. An explicit count wins over `--quick`: `5 --quick` runs 5 rounds, `--quick` alone runs
 * 1.
 */
const roundsArg = args.find((a) => !a.startsWith('-'));
const ROUNDS = roundsArg !== undefined ? Number(roundsArg) : args.includes('--quick') ? 1 : 3;
// Refuses 0, 2.5 and text such as `abc` (which becomes NaN) before a server or browser is started.
// At least one round also keeps `median` from getting an empty list, for which it would return
// NaN.
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) {
  console.error(`rounds must be a whole number of at least 1, not ${roundsArg}`);
  process.exit(2);
}

/**
 * `null` in `__seen` means not seen yet, and each time is written only once, so a later second
 * injection can't overwrite an early reading. The listener must be registered before the request
 * event is dispatched, or the answer of a provider already present would be missed. `watch` polls
 * by timer, so a late `window.ethereum` is noticed a few milliseconds after it appears.
 */
const PAGE = `<!doctype html><html><head><script>
  // The page's first script: what a dapp sees, from parse time on.
  window.__seen = { ethereum: null, announce: null, atFirstScript: !!window.ethereum };
  window.addEventListener('eip6963:announceProvider', function () {
    if (__seen.announce === null) __seen.announce = performance.now();
  });
  window.dispatchEvent(new Event('eip6963:requestProvider'));
  (function watch() {
    if (window.ethereum) __seen.ethereum = performance.now();
    else setTimeout(watch, 1);
  })();
</script></head><body>
  <h1>dapp</h1><img src="/slow.png" alt="">
</body></html>`;

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

type Mode = 'document-start' | 'page-finish';
/**
 * Milliseconds since the measured page's navigation began, for all three fields, so they can be
 * compared directly.
 */
interface Sample {
  ethereum: number;
  announce: number;
  load: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 3,
 * 1, 10, 2 sorts to 1, 2, 3, 10 and gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main() {
  const server = createServer((req, res) => {
    if (req.url === '/slow.png') {
      setTimeout(
        () => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
        IMAGE_DELAY_MS,
      );
    } else if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(PAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  const browser = await launchChromium();
  const script = buildProviderScript({
    appAddress: '0x' + '11'.repeat(20),
    syncAddress: '',
    serviceHost: '127.0.0.1',
    rdns: 'app.zorp.wallet',
  });
  // Stub channels that swallow whatever is posted to them, since no native host is there to
  // receive it. Both modes get them, so they don't tilt the comparison.
  const channels = `['ZorpWalletState', 'ZorpEthereumChannel', 'WalletConnectChannel', 'ZorpAdBridge']
    .forEach(function (name) { window[name] = { postMessage: function () {} }; });`;

  // Each sample gets a fresh context, so neither cached responses nor init scripts carry over from
  // the sample before.
  const measure = async (mode: Mode): Promise<Sample> => {
    const context = await browser.newContext();
    try {
      await context.addInitScript({ content: channels });
      if (mode === 'document-start') await context.addInitScript({ content: script });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      // Runs in both modes, after `goto` has seen the load event. For `page-finish` it is the only
      // injection; for `document-start` it is a repeat that leaves the recorded times as they are.
      await page.evaluate(script);
      await page.waitForFunction(
        'window.__seen.ethereum !== null && window.__seen.announce !== null',
      );
      const seen = (await page.evaluate('window.__seen')) as { ethereum: number; announce: number };
      const load = (await page.evaluate(
        "performance.getEntriesByType('navigation')[0].loadEventStart",
      )) as number;
      return { ...seen, load };
    } finally {
      await context.close();
    }
  };

  try {
    // The result is dropped, so the costs of a newly started browser don't fall on the first
    // counted sample.
    await measure('page-finish'); // warm-up
    const results: Record<Mode, Sample[]> = { 'document-start': [], 'page-finish': [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Modes take turns within a round, one sample at a time, so that a slow spell of the machine
      // touches both.
      for (const mode of ['document-start', 'page-finish'] as const)
        results[mode].push(await measure(mode));
    }
    // Each column has its own median, so the figures in one printed row may come from different
    // rounds.
    const summary = (mode: Mode) => ({
      ethereum: median(results[mode].map((s) => s.ethereum)),
      announce: median(results[mode].map((s) => s.announce)),
      load: median(results[mode].map((s) => s.load)),
    });
    const early = summary('document-start');
    const late = summary('page-finish');
    const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
    console.log(
      `provider injection — Chromium, load event held ${IMAGE_DELAY_MS} ms by a slow image, median of ${ROUNDS}`,
    );
    console.log(`provider script size: ${Buffer.byteLength(script, 'utf8')} bytes`);
    console.log('                           window.ethereum   first announce   load event');
    console.log(
      `document-start injection   ${ms(early.ethereum)}        ${ms(early.announce)}       ${ms(early.load)}`,
    );
    console.log(
      `page-finish injection only ${ms(late.ethereum)}        ${ms(late.announce)}       ${ms(late.load)}`,
    );
    // A median of 2100 ms against 7 ms prints `300×`; a zero divisor prints `∞`.
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(0)}×` : '∞');
    console.log(
      `ratio page-finish / document-start: window.ethereum ${ratio(late.ethereum, early.ethereum)}, ` +
        `announce ${ratio(late.announce, early.announce)}`,
    );
  } finally {
    await browser.close();
    // Kept-alive connections could otherwise hold the server, and with it the process, open.
    server.closeAllConnections();
    server.close();
  }
  await inPreviewFrame(script);
}

/**
 * The stand-in app of the web preview: frames the page and answers its bootstrap's hello
 * with the start script (the provider), as the app's page view does.
 */
const appPage = (startScript: string) => `<!doctype html><body><script>
  var frame = document.createElement('iframe');
  frame.name = 'page';
  addEventListener('message', function (e) {
    if (e.source !== frame.contentWindow || e.data.t !== 'hello') return;
    frame.contentWindow.postMessage(
      { m: 'zorp-page-view', doc: e.data.doc, t: 'start', script: ${JSON.stringify(startScript)} },
      e.origin,
    );
  });
  frame.src = new URLSearchParams(location.search).get('src');
  document.body.appendChild(frame);
</script></body>`;

/**
 * The outer page frames the address in its `src` query, waits for the frame's hello and posts
 * `script` back to it. Both cases go through this exchange and differ only in the bootstrap put
 * into the page.
 */
async function inPreviewFrame(script: string): Promise<void> {
  const [app, site] = await Promise.all([TestServer.start(), TestServer.start('localhost')]);
  const browser = await launchChromium();
  app.page('/app', appPage(script));
  site.on('GET', '/slow.png', {
    headers: { 'content-type': 'image/png' },
    body: PNG,
    delayMs: IMAGE_DELAY_MS,
  });
  // Built after the servers have started, because the bootstraps carry the app's origin with its
  // port. The keys double as row labels in the printed table.
  const bootstraps = {
    'provider in the bootstrap': buildFrameBootstrap(app.origin, 'app.zorp.wallet'),
    "app's start script only": pageStatement(BOOTSTRAP, {
      appOrigin: app.origin,
      channels: PAGE_CHANNELS,
    }),
  };
  type Seen = { ethereum: number; announce: number; atFirstScript: boolean };
  const measure = async (bootstrap: string): Promise<Seen> => {
    // The same path serves a different bootstrap from sample to sample, so samples must not
    // overlap.
    site.page('/', withBootstrap(PAGE, bootstrap));
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${app.url('/app')}?src=${encodeURIComponent(site.url('/'))}`);
      await page.waitForSelector('iframe[name="page"]');
      // Looks the frame up by the name that `appPage` gives it; the wait for the iframe element
      // comes first, so the lookup has something to find.
      const frame = () => page.frame({ name: 'page' })!;
      // `__seen` doesn't exist until the framed page's first script has run, hence the check
      // before its fields are read.
      await frame().waitForFunction(
        'window.__seen && window.__seen.ethereum !== null && window.__seen.announce !== null',
      );
      return (await frame().evaluate('window.__seen')) as Seen;
    } finally {
      await context.close();
    }
  };
  try {
    const results: Record<string, Seen[]> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, bootstrap] of Object.entries(bootstraps))
        (results[name] ??= []).push(await measure(bootstrap));
    }
    console.log(
      `\nweb preview frame (a page of another origin in the app's frame), median of ${ROUNDS}`,
    );
    console.log('                            at first script   window.ethereum   first announce');
    for (const [name, seen] of Object.entries(results)) {
      // Counts the samples in which `window.ethereum` already existed when the page's first script
      // ran; three out of three prints `3/3`.
      const first = seen.filter((s) => s.atFirstScript).length;
      const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
      console.log(
        `${name.padEnd(27)} ${`${first}/${seen.length}`.padStart(9)}        ` +
          `${ms(median(seen.map((s) => s.ethereum)))}        ${ms(median(seen.map((s) => s.announce)))}`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), site.close()]);
  }
}

// A failure in either half ends here with exit code 1, and `process.exit` doesn't wait for handles
// that are still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
