// What a new user waits for in the web preview, and what the app costs to send, in one run:
// - `npm start` (scripts/start.mjs) → the address printed: cold (no web build yet) and warm
//   (the build reused), on ports and folders of its own, without the local chains;
// - in a fresh Chromium context per round, navigation start → the website's heading visible
//   inside the app's frame (median and range);
// - the JavaScript and fonts that first navigation fetched, raw, gzip and brotli as the
//   preview's server sends them (the bytes on the wire).
//
//   npm run bench -- preview [--quick]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from '../../service/src/chains';
import { launchChromium } from '../../test/browser/support/browser';

const ROUNDS = process.argv.includes('--quick') ? 2 : 5;
const root = path.resolve(__dirname, '../..');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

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

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zorp-preview-bench-'));
  const port = await freePort();
  let appPort = await freePort();
  while (appPort === port) appPort = await freePort();
  const env = {
    ZORP_SERVICE_PORT: String(port),
    ZORP_APP_PORT: String(appPort),
    ZORP_WEB_APP_DIR: path.join(scratch, 'web'),
    ZORP_SERVICE_DATA: path.join(scratch, 'data'),
    // The chains listen on fixed ports that another preview on this machine may hold.
    ZORP_NO_CHAINS: '1',
  };
  try {
    const cold = await startPreview(env);
    await stop(cold);
    const warm = await startPreview(env);
    console.log(
      `npm start → address (no chains): cold ${(cold.ms / 1000).toFixed(1)} s, ` +
        `warm ${(warm.ms / 1000).toFixed(1)} s (the web build reused)`,
    );
    const browser = await launchChromium();
    try {
      const times: number[] = [];
      const fetched = new Set<string>();
      for (let round = 0; round < ROUNDS; round++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
        const page = await context.newPage();
        page.on('response', (response) => {
          const url = response.url();
          if (
            url.startsWith(warm.appUrl.replace(/\/app\/$/, '')) &&
            /\.(js|ttf|otf|woff2?)$/.test(url)
          )
            fetched.add(url);
        });
        const startedAt = Date.now();
        await page.goto(warm.appUrl);
        await page.frameLocator('iframe[title="Zorp"]').locator('h1').waitFor({ state: 'visible' });
        times.push(Date.now() - startedAt);
        await page.waitForLoadState('networkidle');
        await context.close();
      }
      console.log(
        `navigation → website visible in the app: median ${median(times)} ms ` +
          `(min ${Math.min(...times)}, max ${Math.max(...times)}, ${ROUNDS} cold contexts)`,
      );
      for (const [label, pattern] of [
        ['JavaScript', /\.js$/],
        ['fonts', /\.(ttf|otf|woff2?)$/],
      ] as const) {
        const urls = [...fetched].filter((u) => pattern.test(u));
        const sizes: Record<string, number> = { identity: 0, gzip: 0, br: 0 };
        for (const url of urls) {
          for (const encoding of Object.keys(sizes))
            sizes[encoding]! += await wireBytes(url, encoding);
        }
        console.log(
          `${label} of a first load as sent: ${kb(sizes.identity!)} raw, ${kb(sizes.gzip!)} gzip, ` +
            `${kb(sizes.br!)} brotli (${urls.length} file${urls.length === 1 ? '' : 's'})`,
        );
      }
    } finally {
      await browser.close();
      await stop(warm);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
