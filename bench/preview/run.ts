// How fast a new user sees the website in the web preview, and what the app costs to send.
// Starts the preview as the end-to-end suites do (a fresh web build, the real service, no
// chains), then in a fresh Chromium context per round measures navigation start → the
// website's heading visible inside the app's frame. Prints the median and range over the
// rounds, and the web bundle's JavaScript size raw, gzip and brotli as the service sends it.
//
//   npm run bench -- preview [--quick]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import { appFrame, startPreview } from '../../e2e/support/preview';

const ROUNDS = process.argv.includes('--quick') ? 2 : 5;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
/** Bytes on the wire for `url` asked with `accept-encoding: encoding` (node:http does not decode). */
function wireBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      if (res.headers['content-encoding'] !== encoding) {
        reject(new Error(`${url} was not sent with ${encoding}`));
        res.resume();
        return;
      }
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const preview = await startPreview();
  try {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await preview.browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(preview.appUrl);
      await appFrame(page).locator('h1').waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      await context.close();
    }
    console.log(
      `navigation → website visible in the app: median ${median(times)} ms ` +
        `(min ${Math.min(...times)}, max ${Math.max(...times)}, ${ROUNDS} cold contexts)`,
    );

    const webDir = path.join(preview.scratch, 'web');
    const scripts = filesUnder(webDir).filter((f) => f.endsWith('.js'));
    let raw = 0;
    const sent: Record<string, number> = { gzip: 0, br: 0 };
    for (const file of scripts) {
      raw += readFileSync(file).length;
      const url = `${preview.appUrl}${path.relative(webDir, file).split(path.sep).join('/')}`;
      for (const encoding of Object.keys(sent)) sent[encoding]! += await wireBytes(url, encoding);
    }
    console.log(
      `web bundle JavaScript: ${kb(raw)} raw, ${kb(sent.gzip!)} gzip, ${kb(sent.br!)} brotli ` +
        `(${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
    );
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
