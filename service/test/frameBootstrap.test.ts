// Every HTML page of the service carries the web preview's frame bootstrap as the first
// child of its <head>, compressed or not; other answers are left alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { withBootstrap } from '../src/web/frameBootstrap';
import { startService, type TestService } from './helpers';

const APP_ORIGIN = 'http://127.0.0.1:8788';
/**
 * The script must follow the head tag with nothing between. Attributes need a space after `head`,
 * so `<header>` does not match.
 */
const FIRST_IN_HEAD = /<head(\s[^>]*)?><script>\(function\(\)\{var zorpPageEntry;/;

let service: TestService;
beforeAll(async () => {
  service = await startService({ appOrigin: APP_ORIGIN });
});
afterAll(async () => service?.close());

describe('withBootstrap', () => {
  // `S` stands for the script text. The comparison is exact, so the tag's case and attributes must
  // survive, and markup without a head must come back unchanged.
  test.each([
    [
      'a plain head',
      '<html><head><title>t</title></head></html>',
      '<html><head><script>S</script><title>t</title></head></html>',
    ],
    [
      'a head with attributes',
      '<HEAD data-x="1"><meta charset="utf-8">',
      '<HEAD data-x="1"><script>S</script><meta charset="utf-8">',
    ],
    ['no head', '<p>fragment</p>', '<p>fragment</p>'],
    ['a header element only', '<header>h</header>', '<header>h</header>'],
  ])('%s', (_name, html, expected) => {
    expect(withBootstrap(html, 'S')).toBe(expected);
  });
});

describe('served pages', () => {
  test.each(['/en/', '/ja/content', '/en/auth/sign-in', '/dapp/', '/zh-tw/'])(
    '%s starts its head with the bootstrap for the app origin',
    async (url) => {
      const res = await service.app.inject({ url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // Matched anywhere in the body, since a doctype and the html tag may come before the head.
      expect(res.body).toMatch(FIRST_IN_HEAD);
      expect(res.body).toContain(JSON.stringify(APP_ORIGIN));
      // Exactly one, and nothing in it closes the element early.
      const script = res.body.slice(res.body.indexOf('<script>') + 8);
      // The slice starts after the 8 characters of `<script>`. The exact search and the one that
      // ignores case must find the same place; a differently cased closing tag earlier in the
      // script would make them differ, because HTML ignores case there.
      expect(script.indexOf('</script>')).toBe(script.search(/<\/script>/i));
      // The bootstrap and the provider it defines, each once.
      expect(res.body.match(/zorpPageEntry;/g)).toHaveLength(2);
    },
  );

  // The decoder is paired with the encoding asked for, so the check reads the page as a browser
  // would after decompressing it.
  test.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('a page sent with %s still carries it', async (encoding, decode) => {
    const res = await service.app.inject({ url: '/en/', headers: { 'accept-encoding': encoding } });
    // Without this check an uncompressed answer would only show up as a confusing decoder error in
    // the next line.
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload holds the bytes as sent; `body` would already have turned the compressed bytes
    // into text and damaged them.
    expect(decode(res.rawPayload).toString('utf8')).toMatch(FIRST_IN_HEAD);
  });

  test('JSON answers are left alone', async () => {
    const res = await service.app.inject({ url: '/api/app-system/assets' });
    expect(res.body).not.toContain('zorpPageEntry');
    // Parsing the body also catches other markup put into it, which the name check above would
    // miss.
    expect(() => JSON.parse(res.body)).not.toThrow();
  });

  test("the service's old app address leads to the app's own origin", async () => {
    const res = await service.app.inject({ url: '/app/some/route?x=1' });
    expect(res.statusCode).toBe(302);
    // Path and query string must both be kept, so an old bookmark opens the same place in the app.
    expect(res.headers.location).toBe(`${APP_ORIGIN}/app/some/route?x=1`);
  });
});

test("the app's own page, served from its build, gets no bootstrap", async () => {
  // A temporary directory with a single page stands in for the app's build, so the test needs no
  // real one.
  const dir = mkdtempSync(path.join(tmpdir(), 'zorp-web-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>app</title></head></html>',
  );
  // A second service is needed because the shared one was started with an app origin and redirects
  // /app/.
  const withApp = await startService({ webAppDir: dir });
  try {
    const res = await withApp.app.inject({ url: '/app/' });
    // The title proves that the page came from the build directory; the missing bootstrap would
    // mean nothing on an error page.
    expect(res.body).toContain('<title>app</title>');
    expect(res.body).not.toContain('zorpPageEntry');
  } finally {
    // The service is closed before the directory it serves from is removed.
    await withApp.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
