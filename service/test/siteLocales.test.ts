// The website as a reader in another language sees it, its icon, and how the app's web
// build is delivered (compressed, hashed bundles cached, the page itself always fresh).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { SITE_LOCALES } from '../src/locales';
import { SITE_TEXT_KEYS, SITE_TEXT_LOCALES, siteText } from '../src/web/siteTexts';
import { startService, type TestService } from './helpers';

/**
 * Checks the translated texts directly, then the pages, the icon and the delivered web build
 * through injected requests. The page and build groups start a fresh service before each test and
 * leave it in this variable; the hook below closes it. The text group starts none, so that hook
 * has to accept an undefined service.
 */
let service: TestService;
afterEach(async () => {
  await service?.close();
});

/**
 * Posts the sign-in form and returns the name=value part of the cookie, ready to send back as a
 * request header. Everything from the first semicolon on, such as a path, is an instruction to the
 * browser and is cut off.
 */
async function signedInCookie(memberId: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/auth/sign-in',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ memberId, returnTo: '/en/' }).toString(),
  });
  return String(res.headers['set-cookie']).split(';')[0]!;
}

describe('site texts', () => {
  it('has every text in every site locale, with the same slots as English', () => {
    // Sorting works in place, so the exported list is copied first; the mapped list is already a
    // new array.
    expect([...SITE_TEXT_LOCALES].sort()).toEqual(SITE_LOCALES.map((l) => l.locale).sort());
    // Reduces a text to its sorted slots: "Claim {title}" gives "{title}", and a text without
    // slots gives an empty string. Sorting allows a translation its own word order, while a slot
    // that is dropped, renamed or repeated still shows.
    const slots = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join();
    for (const locale of SITE_TEXT_LOCALES) {
      for (const key of SITE_TEXT_KEYS) {
        const text = siteText(locale, key);
        expect(text.trim()).not.toBe('');
        // Locale and key take part in the comparison only so that a failure names the text at
        // fault.
        expect([locale, key, slots(text)]).toEqual([locale, key, slots(siteText('en', key))]);
      }
    }
  });

  it('fills slots and leaves unknown ones visible', () => {
    expect(siteText('de', 'continueAs', { name: 'Bob' })).toBe('Weiter als Bob');
    // The unknown locale xx falls back to English, and the number 2 is filled in as text.
    expect(siteText('xx', 'episode', { n: 2 })).toBe('Episode 2');
    expect(siteText('en', 'claim')).toBe('Claim {title}');
  });
});

describe('pages in the reader language', () => {
  beforeEach(async () => {
    service = await startService();
  });

  it.each([
    ['/ar/', ['لم تسجّل الدخول.', 'القصص', 'تسجيل الدخول']],
    ['/ja/content', ['デイリーチェックイン', '第1話', 'コレクション']],
    ['/de/content/the-lantern-keeper-episode-1', ['Folge 1', 'Nächste Folge']],
    ['/zh-tw/content/no-such-story-episode-9', ['找不到頁面']],
  ])('%s shows its own texts, not English', async (url, texts) => {
    const page = await service.app.inject({ url });
    for (const text of texts) expect(page.body).toContain(text);
    expect(page.body).not.toContain('You are not signed in');
    // Matches the word only as the whole text of an element, so the same letters in a link or an
    // attribute do not fail the test.
    expect(page.body).not.toMatch(/>Stories</);
  });

  it('offers no sign-in on the start page once signed in', async () => {
    const signedOut = await service.app.inject({ url: '/en/' });
    expect(signedOut.body).toContain('id="start-sign-in-link"');
    const cookie = await signedInCookie('bob');
    const signedIn = await service.app.inject({ url: '/en/', headers: { cookie } });
    expect(signedIn.body).toContain('id="signed-in-as"');
    expect(signedIn.body).not.toContain('id="start-sign-in-link"');
    expect(signedIn.body).not.toContain('id="sign-in-link"');
  });

  it('serves an icon for every page', async () => {
    const icon = await service.app.inject({ url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-ASCII byte followed by these three letters, hence the slice
    // from 1 up to but not including 4.
    expect(icon.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await service.app.inject({ url: '/en/' })).body).toContain(
      '<link rel="icon" href="/favicon.ico">',
    );
  });
});

describe('the web build', () => {
  let dir: string;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zorp-web-'));
    // The folders mirror the bundle's address below /app/, so this path and the constant further
    // down must change together.
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123456789abcdef.js'),
      'console.log("zorp");'.repeat(500),
    );
    service = await startService({ webAppDir: dir });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const bundle = '/app/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle %s-compressed to a client that accepts it', async (encoding, decode) => {
    const res = await service.app.inject({ url: bundle, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The bundle is 20 characters repeated 500 times, 10000 bytes, so staying under 2000 shows
    // that the compression really took effect.
    expect(res.rawPayload.length).toBeLessThan(2000);
    expect(decode(res.rawPayload).toString()).toBe('console.log("zorp");'.repeat(500));
  });

  it('caches hashed bundles for a year and keeps the page fresh', async () => {
    const js = await service.app.inject({ url: bundle });
    // The age is 365 days in seconds. Caching this long works because the file name carries a
    // hash: a new content comes under a new name.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The second address has no file in the folder and still gets index.html, so a deep link into
    // the app opens. With no-cache a browser may store the page but must revalidate it before use,
    // and so learns of a new build.
    for (const url of ['/app/', '/app/wallet/center']) {
      const page = await service.app.inject({ url });
      expect(page.body).toContain('<title>app</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });
});
