// What a new user waits for in the web preview, and what the app costs to send, each figure
// beside its same-run peer:
// - `npm start` (scripts/start.mjs) → the address printed: cold (no web build yet) and warm
//   (the build reused), on ports and folders of its own, without the local chains;
// - in a fresh Chromium context per round, navigation start → the first screen drawn (the
//   browser's toolbar), against a blank Expo 56 web export built in this run from the same
//   packages and served by the same server; with the script time, requests and JS heap up to
//   then; and navigation → the website visible in the app's frame, against the website alone;
// - the JavaScript of a first load as sent (raw, gzip, brotli), against the blank export's;
//   the files of the export that no first load fetches;
// - the bundle's biggest modules and any library in two copies, by source map (an export of
//   its own, made last so that it does not slow the timings).
//
//   npm run bench -- preview [--quick]
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../service/src/chains';
import { buildAppServer } from '../../service/src/webApp';
import { launchChromium } from '../../test/browser/support/browser';
import { beside, count, kb, mb } from '../support/stats';
import { BLANK_TEXT, exportBlankApp } from './blank';
import { drawn, type FirstLoad, firstLoad, textDrawn } from './firstLoad';
import { exportReport } from './modules';

const ROUNDS = process.argv.includes('--quick') ? 3 : 7;
const root = path.resolve(__dirname, '../..');

interface Started {
  process: ChildProcess;
  ms: number;
  appUrl: string;
}

/** Runs `npm start`'s script and resolves when it prints the address. */
function startPreview(env: Record<string, string>): Promise<Started> {
  const started = performance.now();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Zorp web preview: (\S+)/.exec(out);
      if (address)
        resolve({ process: child, ms: performance.now() - started, appUrl: address[1]! });
    });
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
  });
}

function stop(started: Started): Promise<void> {
  return new Promise((resolve) => {
    started.process.removeAllListeners('exit');
    started.process.once('exit', () => resolve());
    started.process.kill('SIGTERM');
  });
}

/**
 * Bytes on the wire for `url` asked with `accept-encoding: encoding` (node:http does not
 * decode); a file the server does not compress comes as it is and counts so.
 */
function wireBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function sentBytes(urls: string[]): Promise<Record<'identity' | 'gzip' | 'br', number>> {
  const sizes = { identity: 0, gzip: 0, br: 0 };
  for (const url of urls) {
    for (const encoding of Object.keys(sizes) as (keyof typeof sizes)[])
      sizes[encoding] += await wireBytes(url, encoding);
  }
  return sizes;
}

/** The export's files, less the compressed copies that stand for them. */
function exportFiles(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under)).flatMap((name) => {
    const file = path.join(under, name);
    if (statSync(path.join(dir, file)).isDirectory()) return exportFiles(dir, file);
    return /\.(br|gz)$/.test(name) ? [] : [file];
  });
}

async function serve(webDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await buildAppServer(webDir);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/app/`, close: () => server.close() };
}

function printModules(scratch: string): void {
  const dir = path.join(scratch, 'mapped');
  const built = spawnExport(dir);
  if (!built) return;
  const chunks = exportReport(dir);
  const entry = chunks.find((c) => c.file.startsWith('index-'));
  console.log('\nThe bundle by source map (minified bytes; brotli of the whole chunk):');
  for (const chunk of chunks.filter((c) => c === entry || c.bytes > 100 * 1024)) {
    console.log(`  ${chunk.file}: ${kb(chunk.bytes)} (${kb(chunk.brotli)} brotli)`);
    console.log(
      `    ${chunk.owners
        .slice(0, 16)
        .map(([name, bytes]) => `${name} ${kb(bytes)}`)
        .join(', ')}`,
    );
  }
  const copies = chunks.flatMap((c) => [...c.copies].map(([name, at]) => `${name}: ${[...at]}`));
  console.log(`  libraries in two or more copies: ${copies.length ? copies.join('; ') : 'none'}`);
}

function spawnExport(dir: string): boolean {
  const r = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', dir, '--source-maps'],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ZORP_WEB_BASE_URL: '/app',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) console.error(`the source-map export failed (${r.status ?? r.signal})`);
  return r.status === 0;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zorp-preview-bench-'));
  const port = await freePort();
  let appPort = await freePort();
  while (appPort === port) appPort = await freePort();
  const webDir = path.join(scratch, 'web');
  const env = {
    ZORP_SERVICE_PORT: String(port),
    ZORP_APP_PORT: String(appPort),
    ZORP_WEB_APP_DIR: webDir,
    ZORP_SERVICE_DATA: path.join(scratch, 'data'),
    // The chains listen on fixed ports that another preview on this machine may hold.
    ZORP_NO_CHAINS: '1',
  };
  try {
    const blankStarted = performance.now();
    const blankDir = await exportBlankApp(root, path.join(scratch, 'blank'));
    const blankBuildMs = performance.now() - blankStarted;
    const cold = await startPreview(env);
    await stop(cold);
    const warm = await startPreview(env);
    console.log(
      `npm start → address (no chains): cold ${(cold.ms / 1000).toFixed(1)} s, ` +
        `warm ${(warm.ms / 1000).toFixed(1)} s (the web build reused); ` +
        `the blank app's export alone ${(blankBuildMs / 1000).toFixed(1)} s`,
    );
    const blank = await serve(blankDir);
    const site = `http://127.0.0.1:${port}/en/`;
    const browser = await launchChromium();
    try {
      const ours: FirstLoad[] = [];
      const peers: FirstLoad[] = [];
      const inFrame: number[] = [];
      const alone: number[] = [];
      // Taken in turns, so that the machine's load falls on both alike.
      for (let round = 0; round < ROUNDS; round++) {
        peers.push(await firstLoad(browser, blank.url, textDrawn(BLANK_TEXT)));
        ours.push(
          await firstLoad(browser, warm.appUrl, drawn('[data-testid="wallet-button"]'), (page) =>
            page
              .frameLocator('iframe[title="Zorp"]')
              .locator('h1')
              .waitFor({ state: 'visible' })
              .then(() => page.evaluate(() => performance.now()))
              .then((t) => void inFrame.push(t)),
          ),
        );
        alone.push((await firstLoad(browser, site, drawn('h1'))).screenMs);
      }
      const of = (loads: FirstLoad[], pick: (l: FirstLoad) => number) => loads.map(pick);
      console.log(`\nCold first load in Chromium, ${ROUNDS} fresh contexts each:`);
      console.log(
        `  ${beside(
          'navigation → first screen drawn (Zorp: the toolbar)',
          of(ours, (l) => l.screenMs),
          `blank Expo export ("${BLANK_TEXT.slice(0, 12)}…" drawn)`,
          of(peers, (l) => l.screenMs),
        )}`,
      );
      console.log(
        `  ${beside(
          'script time up to the first screen',
          of(ours, (l) => l.scriptMs),
          'blank Expo export',
          of(peers, (l) => l.scriptMs),
        )}`,
      );
      console.log(
        `  ${beside(
          'JS heap at the first screen',
          of(ours, (l) => l.heapBytes),
          'blank Expo export',
          of(peers, (l) => l.heapBytes),
          mb,
        )}`,
      );
      console.log(
        `  ${beside(
          'requests up to the first screen',
          of(ours, (l) => l.requests),
          'blank Expo export',
          of(peers, (l) => l.requests),
          count,
        )}`,
      );
      console.log(
        `  ${beside('navigation → the website visible in the app', inFrame, 'the website alone in a tab', alone)}`,
      );

      const ourScripts = [...new Set(ours.flatMap((l) => l.scripts))].filter((u) =>
        u.startsWith(warm.appUrl),
      );
      const peerScripts = [...new Set(peers.flatMap((l) => l.scripts))];
      const [a, b] = [await sentBytes(ourScripts), await sentBytes(peerScripts)];
      console.log('\nJavaScript of a first load as sent:');
      console.log(
        `  Zorp: ${kb(a.identity)} raw, ${kb(a.gzip)} gzip, ${kb(a.br)} brotli (${ourScripts.length} files)`,
      );
      console.log(
        `  blank Expo export: ${kb(b.identity)} raw, ${kb(b.gzip)} gzip, ${kb(b.br)} brotli ` +
          `(${peerScripts.length} file${peerScripts.length === 1 ? '' : 's'}) → ` +
          `${(a.br / b.br).toFixed(2)}× the blank export's brotli`,
      );
      const fetched = new Set(ourScripts.map((u) => new URL(u).pathname.replace(/^\/app\//, '')));
      const later = exportFiles(webDir).filter((f) => f !== 'index.html' && !fetched.has(f));
      const byKind = new Map<string, number>();
      for (const file of later) {
        const kind = /_expo\/static\/js\/web\/([a-z]{2}(_Hant)?)-/.test(file)
          ? 'language packs'
          : /later-/.test(file)
            ? 'the later code (pushed screens, keys and signing; fetched on first use)'
            : file;
        byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
      }
      console.log(
        `  files of the export a first load does not fetch: ${
          [...byKind].map(([kind, n]) => `${kind} (${n})`).join(', ') || 'none'
        }`,
      );
    } finally {
      await browser.close();
      await blank.close();
      await stop(warm);
    }
    printModules(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
