// `npm start` makes the web export again only when what goes into it changed, and leaves
// best-level compressed copies beside the files it serves.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * Exercises the export script's input digest and its precompression on a small temporary tree,
 * made afresh for each test and deleted afterwards. Each call starts a child Node process, with
 * arguments and result crossing as JSON. Digests are compared only with one another, never with a
 * fixed value, so the way they are computed may change freely.
 */
const script = path.resolve(__dirname, '../../scripts/webExport.mjs');

/** Runs one of the script's functions in a Node of its own (the script is an ES module). */
function call<T>(name: string, ...args: unknown[]): T {
  // Arguments must survive JSON. A function that returns nothing yields null, because
  // `JSON.stringify(undefined)` is not a string that could be written out. A child that fails
  // makes `execFileSync` throw.
  const code =
    `const m = await import(${JSON.stringify(script)});` +
    `process.stdout.write(JSON.stringify(m.${name}(...${JSON.stringify(args)}) ?? null));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' }),
  ) as T;
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zorp-inputs-'));
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;');
  writeFileSync(path.join(root, 'src', 'a.test.ts'), 'test("a", () => {});');
  writeFileSync(path.join(root, 'package-lock.json'), '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the inputs of the web export', () => {
  const digest = (env: Record<string, string> = {}) =>
    call<string>('exportInputsDigest', root, env);

  test('a source, the lock file or a build setting changes it; a test or another variable does not', () => {
    const first = digest({ ZORP_SERVICE_ORIGIN: 'http://127.0.0.1:1', HOME: '/a' });
    expect(digest({ ZORP_SERVICE_ORIGIN: 'http://127.0.0.1:1', HOME: '/b' })).toBe(first);
    expect(digest({ ZORP_SERVICE_ORIGIN: 'http://127.0.0.1:2', HOME: '/a' })).not.toBe(first);

    // A new baseline with no variables passed, so the later digests differ from it through files
    // alone.
    const base = digest();
    writeFileSync(path.join(root, 'src', 'a.test.ts'), 'test("b", () => {});');
    expect(digest()).toBe(base);
    writeFileSync(path.join(root, 'package-lock.json'), '{"x":1}');
    // The changed lock file stays in place, so the next step must be compared with this digest and
    // not with `base`.
    const locked = digest();
    expect(locked).not.toBe(base);
    // Even an empty new source has to change the digest.
    writeFileSync(path.join(root, 'src', 'b.ts'), '');
    expect(digest()).not.toBe(locked);
  });
});

test('compressed copies decompress to the file; files compression does not shrink get none', () => {
  const out = path.join(root, 'web');
  mkdirSync(out);
  // 2500 repetitive characters shrink well, whereas a one-byte file only grows once a compressed
  // format adds its framing.
  const js = `console.log(${JSON.stringify('zorp '.repeat(500))});`;
  writeFileSync(path.join(out, 'entry.js'), js);
  writeFileSync(path.join(out, 'tiny.js'), '1');
  writeFileSync(path.join(out, 'icon.png'), 'not text');
  call('precompress', out);
  expect(brotliDecompressSync(readFileSync(path.join(out, 'entry.js.br'))).toString()).toBe(js);
  expect(gunzipSync(readFileSync(path.join(out, 'entry.js.gz'))).toString()).toBe(js);
  // Reading a file that does not exist throws, which is how its absence is checked.
  expect(() => readFileSync(path.join(out, 'tiny.js.br'))).toThrow();
  expect(() => readFileSync(path.join(out, 'icon.png.br'))).toThrow();
});
