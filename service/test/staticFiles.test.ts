// The app's web build folder is served as files, but never its dotfiles: a build folder
// can hold an .env or a .git directory, under any spelling of the path. Copies compressed
// beforehand are sent as they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildAppServer } from '../src/webApp';
import { startService } from './helpers';

/**
 * Serves one temporary build folder and checks which of its files come out, and in what form. The
 * folder holds a page and several dotfiles containing the word hunter2, which must not turn up in
 * an answer. The first group runs the same checks against two kinds of server, starting one per
 * test. The second group adds bundles to the folder and keeps a single app server for all its
 * tests.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zorp-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, '.env'), 'ZORP_SECRET=hunter2');
  mkdirSync(path.join(dir, '.git'));
  writeFileSync(path.join(dir, '.git', 'config'), '[core] hunter2');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', '.hidden.json'), '{"hunter2":1}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Holds functions rather than running servers, because the table is read while the tests are being
 * collected, before beforeAll has set dir. Both entries return the same shape, an app and a way to
 * close it.
 */
const roots: [string, () => Promise<{ app: FastifyInstance; close(): Promise<void> }>][] = [
  [
    "the app's own server",
    async () => {
      const app = await buildAppServer(dir);
      return { app, close: () => app.close() };
    },
  ],
  ['the service', () => startService({ webAppDir: dir })],
];

describe.each(roots)('%s', (_name, start) => {
  // The escapes stand for plain characters: %2e and %2E for a dot, %2f for a slash. The last
  // address thus decodes to /app/assets/../.env, which leads back to the .env at the top of the
  // folder.
  test.each([
    '/app/.env',
    '/app/%2eenv',
    '/app/%2Eenv',
    '/app/.git/config',
    '/app/%2egit/config',
    '/app/assets/.hidden.json',
    '/app/assets/..%2f.env',
  ])('%s is refused', async (url) => {
    const server = await start();
    try {
      const res = await server.app.inject({ url });
      // Any error status will do, since the two servers need not refuse in the same way. The check
      // of the body covers error texts as well.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('hunter2');
    } finally {
      // In a finally block, so a failed expectation does not leave a server running.
      await server.close();
    }
  });

  test('the app itself is still served', async () => {
    const server = await start();
    try {
      expect((await server.app.inject({ url: '/app/' })).body).toContain('<title>app</title>');
      // The tab's icon too, so a browser's own request for it finds something.
      const icon = await server.app.inject({ url: '/favicon.ico' });
      expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
    } finally {
      await server.close();
    }
  });
});

describe('a build compressed once beforehand', () => {
  const bundle = '_expo/static/js/web/entry-0123456789abcdef.js';
  const other = '_expo/static/js/web/other-fedcba9876543210.js';
  const body = `console.log(${JSON.stringify('zorp '.repeat(4000))});`;
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, bundle), body);
    // Marked copies, so the answer shows which file was sent.
    writeFileSync(path.join(dir, `${bundle}.br`), brotliCompressSync(`${body}//br`));
    writeFileSync(path.join(dir, `${bundle}.gz`), gzipSync(`${body}//gz`));
    // Gets no .br or .gz file beside it, so a compressed answer for it has to be made on request.
    writeFileSync(path.join(dir, other), body);
    app = await buildAppServer(dir);
  });
  afterAll(() => app.close());

  // Takes a path relative to the build folder, so one constant names both the file on disk and its
  // address below /app/.
  const get = (url: string, encoding: string) =>
    app.inject({ url: `/app/${url}`, headers: { 'accept-encoding': encoding } });

  // The first row accepts both encodings and expects br, so it also fixes which stored copy is
  // preferred.
  test.each([
    ['br, gzip', 'br', '//br'],
    ['gzip', 'gzip', '//gz'],
  ])('asked with %s: the stored %s copy, with the long cache', async (accept, encoding, mark) => {
    const res = await get(bundle, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not one derived from the .br or .gz ending of the file
    // actually read.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const text = (encoding === 'br' ? brotliDecompressSync : gunzipSync)(res.rawPayload);
    expect(text.toString()).toBe(`${body}${mark}`);
  });

  test('without a stored copy, or asked for none, the file as it is (compressed per request)', async () => {
    // Compressed copies of this bundle exist, yet a client that asks for identity must get the
    // original, without a mark at its end.
    const plain = await get(bundle, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(body);
    const perRequest = await get(other, 'br');
    expect(perRequest.headers['content-encoding']).toBe('br');
    // Equal to the body with no mark added, so these bytes did not come from the other bundle's
    // stored copy.
    expect(brotliDecompressSync(perRequest.rawPayload).toString()).toBe(body);
  });
});
