/*
 * Runs the website and its JSON API end to end against an in-process service: sign-in, profile,
 * pages, daily check-in, restart, cross-site checks and the web app folder. The tests share one
 * service variable, which must be set by startService before signIn, session or a block's own
 * request helper is used, and which is closed after each test. Most flows sign in first, carry the
 * returned cookie by hand, since inject keeps none, and then read the effect back through the
 * session route.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SITE_LOCALES } from '../src/locales';
import { safeReturnTo } from '../src/routes/website';
import { startService, type TestService } from './helpers';

let service: TestService;
// The optional call covers a test that fails before startService has ever given the variable a
// value.
afterEach(async () => {
  await service?.close();
});

const BOB_WALLET = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';

/**
 * Posts the form as a browser would and insists on the 303, so a failed sign-in stops a test here
 * and not at some later, less clear check.
 */
async function signIn(
  memberId: string,
  returnTo = '/en/content',
): Promise<{ cookie: string; location: string }> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/auth/sign-in',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ memberId, returnTo }).toString(),
  });
  expect(res.statusCode).toBe(303);
  const setCookie = String(res.headers['set-cookie']);
  // The part before the first semicolon is the name=value pair, which is what a client sends back;
  // Path, Max-Age and the rest are instructions to the browser.
  return { cookie: setCookie.split(';')[0]!, location: String(res.headers.location) };
}

/**
 * Without a cookie the header is left out altogether, which is the signed-out case.
 */
const session = (cookie?: string) =>
  service.app
    .inject({ url: '/api/auth/session', headers: cookie ? { cookie } : {} })
    .then((r) => r.json());

describe('sign-in, session and logout', () => {
  beforeEach(async () => {
    service = await startService();
  });

  test('the sign-in page offers the seeded members and a session cookie that is HttpOnly and SameSite=Lax', async () => {
    // %2Fja%2F is /ja/ encoded; the form field must hold it decoded, while the header link checked
    // below must hold it encoded again.
    const page = await service.app.inject({ url: '/ja/auth/sign-in?returnTo=%2Fja%2F' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="returnTo" value="/ja/"');
    // The header's own sign-in link keeps the page's return address.
    expect(page.body).toContain('id="sign-in-link" href="/ja/auth/sign-in?returnTo=%2Fja%2F"');
    expect(page.body).toMatch(/data-member-id="bob"/);

    // Posted by hand instead of through signIn because the whole Set-Cookie value is needed below,
    // attributes included.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'memberId=bob&returnTo=%2Fja%2F',
    });
    expect(res.headers.location).toBe('/ja/');
    const cookie = String(res.headers['set-cookie']);
    // The pattern is anchored at both ends, so an extra, missing or reordered attribute fails the
    // test.
    expect(cookie).toMatch(
      /^zorp_session=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );

    // toEqual compares the whole answer: a signed-out session must not carry a member field.
    expect(await session()).toEqual({ signedIn: false });
    expect(await session(cookie.split(';')[0])).toEqual({
      signedIn: true,
      member: {
        id: 'bob',
        name: 'Bob Demo',
        displayName: 'Bob Demo',
        bio: '',
        locale: 'en',
        aiProviderPreference: 'auto',
        payerWalletAddress: BOB_WALLET,
      },
    });
  });

  // The left value is what the form sends, the right one where the visitor must land. Two slashes
  // at the start name another host, browsers read a backslash as a slash, and URL parsing drops a
  // tab, so those fall back to /en/. Dot segments count after resolving: /a/..//evil.example
  // becomes //evil.example and is refused, while /en/./profile becomes /en/profile and is kept.
  // Encoded slashes stay part of the path, so /%2F%2Fevil.example remains on this site.
  test.each([
    ['//evil.example/x', '/en/'],
    ['https://evil.example/', '/en/'],
    ['/\\evil.example', '/en/'],
    ['\\\\evil.example', '/en/'],
    ['javascript:alert(1)', '/en/'],
    ['/%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['/\t/evil.example', '/en/'],
    ['/en/profile?tab=1#top', '/en/profile?tab=1#top'],
    ['', '/en/'],
    ['/.//evil.example', '/en/'],
    ['/a/..//evil.example', '/en/'],
    ['/..//evil.example', '/en/'],
    ['/%2e//evil.example', '/en/'],
    ['/en/./profile', '/en/profile'],
  ])('returnTo %j leads to %j', async (returnTo, expected) => {
    // Checked twice: on the function alone, then through the real sign-in route. An empty string
    // does not trigger signIn's default argument, so the form really sends an empty returnTo.
    expect(safeReturnTo(returnTo, '/en/')).toBe(expected);
    const { location } = await signIn('alice', returnTo);
    expect(location).toBe(expected);
  });

  test('logout ends the session on the server, not only in the browser', async () => {
    const { cookie } = await signIn('alice');
    const out = await service.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie },
    });
    expect(out.statusCode).toBe(200);
    // An empty value with Max-Age=0 makes the browser drop its cookie at once.
    expect(String(out.headers['set-cookie'])).toMatch(/^zorp_session=; Path=\/; Max-Age=0/);
    // The old cookie is sent again on purpose: clearing it in the browser would not be enough if
    // the server still knew the session.
    expect(await session(cookie)).toEqual({ signedIn: false });
  });

  test('an unknown member cannot sign in', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: { memberId: 'mallory' },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('profile', () => {
  beforeEach(async () => {
    service = await startService();
  });

  // Takes an unknown payload so that the tests can also send wrongly typed fields; an undefined
  // cookie sends the request signed out.
  const patch = (cookie: string | undefined, payload: unknown) =>
    service.app.inject({
      method: 'PATCH',
      url: '/api/profile',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify(payload),
    });

  test('the five fields are saved and read back through the session', async () => {
    const { cookie } = await signIn('alice');
    const res = await patch(cookie, {
      displayName: 'Alice W.',
      bio: 'Reads at night',
      locale: 'zh-tw',
      aiProviderPreference: 'auto',
      payerWalletAddress: '0xF39FD6E51AAD88F6F4CE6AB8827279CFFFB92266',
    });
    expect(res.statusCode).toBe(200);
    // Read through the session route, not from the PATCH answer, to show that the values were
    // stored. The wallet was sent in mixed case and must come back in lower case.
    expect((await session(cookie)).member).toMatchObject({
      displayName: 'Alice W.',
      bio: 'Reads at night',
      locale: 'zh-tw',
      payerWalletAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    });
    // An empty string is a valid wallet value and clears the stored one, unlike the malformed
    // addresses in the next test.
    expect((await patch(cookie, { payerWalletAddress: '' })).json().member.payerWalletAddress).toBe(
      '',
    );
  });

  // In turn: too few digits, no 0x prefix, an unknown locale, and a number where text is expected.
  test.each([
    { payerWalletAddress: '0x1234' },
    { payerWalletAddress: 'f39fd6e51aad88f6f4ce6ab8827279cfffb92266' },
    { locale: 'xx' },
    { displayName: 42 },
  ])('%j is refused and changes nothing', async (body) => {
    const { cookie } = await signIn('bob');
    expect((await patch(cookie, body)).statusCode).toBe(400);
    // Bob has a wallet from the seed, so a refused body that was stored anyway, or that cleared
    // the field, would show here.
    expect((await session(cookie)).member.payerWalletAddress).toBe(BOB_WALLET);
  });

  test('signed out: the API answers 401 and the page sends the visitor to sign in', async () => {
    expect((await patch(undefined, { bio: 'x' })).statusCode).toBe(401);
    const page = await service.app.inject({ url: '/de/profile' });
    expect(page.statusCode).toBe(302);
    // The page asked for travels along encoded, so that signing in can lead back to /de/profile.
    expect(page.headers.location).toBe('/de/auth/sign-in?returnTo=%2Fde%2Fprofile');
  });

  test('the profile page carries the input, the disconnect control and the wallet globals', async () => {
    const { cookie } = await signIn('bob');
    const page = await service.app.inject({ url: '/en/profile', headers: { cookie } });
    expect(page.body).toMatch(
      /<input[^>]+name="payerWalletAddress"[^>]+value="0x70997970c51812dc3a010c7d01b50e0d17dc79c8"/,
    );
    expect(page.body).toContain('id="disconnect-wallet"');
    // The address is matched with its quotes and semicolon because it has to arrive as a complete
    // script statement, not just somewhere in the markup.
    expect(page.body).toContain(`var walletAddress = "${BOB_WALLET}";`);
    expect(page.body).toContain("var walletChain = '0x89';");
    expect(page.body).toContain('function walletLabel()');
  });

  test('member texts are escaped in the pages', async () => {
    const { cookie } = await signIn('alice');
    // The name starts with a quote and a bracket to end an attribute value early; the bio starts
    // with a closing script tag to end an inline script early.
    await patch(cookie, {
      displayName: '"><script>alert(1)</script>',
      bio: '</script><script>alert(2)</script>',
    });
    const page = await service.app.inject({ url: '/en/profile', headers: { cookie } });
    // Covers both texts, as each would bring this opening tag into the page if it were written out
    // raw. The line after it makes sure the name is shown in escaped form and not simply dropped.
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('pages', () => {
  beforeEach(async () => {
    service = await startService();
  });

  // The rows come from the locale table itself, so a locale added there is tested without a change
  // here.
  test.each(SITE_LOCALES.map((l) => [l.locale, l.htmlLang, l.rtl ? 'rtl' : 'ltr', l.greeting]))(
    'start page /%s/ is in its language (lang=%s dir=%s)',
    async (locale, lang, dir, greeting) => {
      const res = await service.app.inject({ url: `/${locale}/` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain(`<html lang="${lang}" dir="${dir}">`);
      expect(res.body).toContain(greeting);
      for (const href of [
        `/${locale}/content`,
        `/${locale}/profile`,
        `/${locale}/auth/sign-in?returnTo=`,
        '/dapp/',
      ]) {
        // The closing quote is left out of the match, so this is a prefix check: the sign-in link
        // may carry any return address after returnTo=.
        expect(res.body).toContain(`href="${href}`);
      }
    },
  );

  test.each([
    ['/', 302, '/en/'],
    ['/fr', 302, '/fr/'],
    ['/xx/', 404, undefined],
    ['/dapp', 302, '/dapp/'],
  ])('%s answers %i', async (url, status, location) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // For the 404 row this also demands that no Location header is sent.
    expect(res.headers.location).toBe(location);
  });

  test('the content page has episode links, collection-claim links and the check-in button, and they lead somewhere', async () => {
    const res = await service.app.inject({ url: '/en/content' });
    // Collects the first capture group, the href, of every episode link on the page.
    const episodes = [
      ...res.body.matchAll(/<a class="creator-post-open-link" href="([^"]+)"/g),
    ].map((m) => m[1]!);
    expect(episodes).toContain('/en/content/the-lantern-keeper-episode-3');
    const claims = [...res.body.matchAll(/<a data-collection-claim="[^"]*" href="([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    // An empty list would let the loop below pass without requesting a single claim link.
    expect(claims.length).toBeGreaterThan(0);
    expect(res.body).toContain('id="daily-checkin"');
    for (const url of [...episodes, ...claims]) {
      expect((await service.app.inject({ url })).statusCode).toBe(200);
    }
    // The slash form of an address redirects for an episode that exists, but for one that does not
    // it must answer 404 straight away.
    expect(
      (await service.app.inject({ url: '/en/content/the-lantern-keeper/episode-9' })).statusCode,
    ).toBe(404);
  });

  // The dash form is the lasting address, so the slash form of episode 3 answers 301 to it.
  // Numbers outside the story's range (4 and 0), an unknown story and a missing number all give
  // 404.
  test.each([
    ['/ja/content/starlight-harbor-episode-2', 200, undefined],
    ['/en/content/the-lantern-keeper/episode-3', 301, '/en/content/the-lantern-keeper-episode-3'],
    ['/en/content/the-lantern-keeper-episode-4', 404, undefined],
    ['/en/content/the-lantern-keeper-episode-0', 404, undefined],
    ['/en/content/no-such-story-episode-1', 404, undefined],
    ['/en/content/the-lantern-keeper-episode-', 404, undefined],
  ])('episode address %s answers %i', async (url, status, location) => {
    const res = await service.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers.location).toBe(location);
  });

  test('the demo dapp page is served', async () => {
    const res = await service.app.inject({ url: '/dapp/' });
    expect(res.statusCode).toBe(200);
    // Looks for these names in the page text; the page's script is not run.
    for (const text of [
      'eip6963:requestProvider',
      'eth_requestAccounts',
      'wallet_switchEthereumChain',
      'personal_sign',
      'eth_sendTransaction',
      'eth_getBalance',
      '0xa4b1',
    ]) {
      expect(res.body).toContain(text);
    }
  });
});

describe('daily check-in', () => {
  const checkIn = (cookie: string | undefined, action: unknown = 'daily') =>
    service.app.inject({
      method: 'POST',
      url: '/api/game/action',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      payload: JSON.stringify({ action }),
    });

  test('claimed once per member and UTC day', async () => {
    // Months count from zero in Date.UTC, so 11 is December: the clock starts one minute before
    // the year ends in UTC.
    service = await startService({ now: Date.UTC(2026, 11, 31, 23, 59, 0) });
    const alice = (await signIn('alice')).cookie;
    const bob = (await signIn('bob')).cookie;
    expect((await checkIn(alice)).json()).toMatchObject({ checkin: { claimed: true } });
    expect((await checkIn(alice)).json()).toMatchObject({ checkin: { claimed: false } });
    // Alice's claim must not use up Bob's: the day is counted per member.
    expect((await checkIn(bob)).json()).toMatchObject({ checkin: { claimed: true } });
    // Only 90 seconds have passed, yet Alice may claim again, so the limit follows the UTC date
    // and not a 24-hour wait.
    service.clock.now = Date.UTC(2027, 0, 1, 0, 0, 30); // the next UTC day
    expect((await checkIn(alice)).json()).toMatchObject({ checkin: { claimed: true } });
    expect((await checkIn(alice)).json()).toMatchObject({ checkin: { claimed: false } });
  });

  test('signed out gets 401, another action 400', async () => {
    service = await startService();
    expect((await checkIn(undefined)).statusCode).toBe(401);
    // Signed in this time, so the 400 comes from the unknown action and not from a missing
    // session.
    expect((await checkIn((await signIn('alice')).cookie, 'spin')).statusCode).toBe(400);
  });
});

describe('persistence', () => {
  test('sessions, check-ins, profile and admin changes survive a restart; the seed is not repeated', async () => {
    service = await startService();
    const { cookie } = await signIn('chen');
    await service.app.inject({
      method: 'PATCH',
      url: '/api/profile',
      headers: { 'content-type': 'application/json', cookie },
      payload: JSON.stringify({ bio: 'kept' }),
    });
    await service.app.inject({
      method: 'POST',
      url: '/api/game/action',
      headers: { 'content-type': 'application/json', cookie },
      payload: JSON.stringify({ action: 'daily' }),
    });
    // Taken before the restart as the reference for the last check, where entries seeded a second
    // time would make the two answers differ.
    const before = (await service.app.inject({ url: '/api/app-system/assets' })).json();

    await service.restart();

    // The cookie from before the restart is used again, so one request proves that both the
    // session and the profile were kept.
    expect((await session(cookie)).member.bio).toBe('kept');
    const again = await service.app.inject({
      method: 'POST',
      url: '/api/game/action',
      headers: { 'content-type': 'application/json', cookie },
      payload: JSON.stringify({ action: 'daily' }),
    });
    // A refused second claim shows that the first one was remembered across the restart.
    expect(again.json().checkin.claimed).toBe(false);
    expect((await service.app.inject({ url: '/api/app-system/assets' })).json()).toEqual(before);
  });
});

describe('cross-site requests', () => {
  // Has to equal the service's own public origin, or the let-through case with this Origin would
  // be refused.
  const ORIGIN = 'http://127.0.0.1:8787';
  // The const assertion keeps the methods as literal types, which send's method parameter
  // requires. Logout has no body.
  const requests = [
    ['sign-in', 'POST', '/api/auth/sign-in', 'memberId=alice&returnTo=%2Fen%2F'],
    ['logout', 'POST', '/api/auth/logout', undefined],
    ['check-in', 'POST', '/api/game/action', '{"action":"daily"}'],
    ['profile', 'PATCH', '/api/profile', '{"displayName":"pwned"}'],
  ] as const;
  // Derives the content type from the body: a leading brace means JSON, other text a form, and no
  // body sends no content type. The headers of the case are spread last and so win over these.
  const send = (
    method: 'POST' | 'PATCH',
    url: string,
    payload: string | undefined,
    headers: Record<string, string>,
    cookie: string,
  ) =>
    service.app.inject({
      method,
      url,
      payload,
      headers: {
        cookie,
        ...(payload === undefined
          ? {}
          : {
              'content-type': payload.startsWith('{')
                ? 'application/json'
                : 'application/x-www-form-urlencoded',
            }),
        ...headers,
      },
    });

  // The look-alike begins with the full real origin, so comparing by prefix would accept it.
  // Another port on the same host is same-site to a browser but still a different origin, which is
  // why same-site is refused too.
  test.each([
    ['another Origin', { origin: 'https://evil.example' }],
    ['the "null" Origin of a sandboxed form', { origin: 'null' }],
    ['a look-alike Origin', { origin: `${ORIGIN}.evil.example` }],
    ['no Origin and a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['no Origin and a same-site (other port) fetch', { 'sec-fetch-site': 'same-site' }],
  ])('%s: every state-changing request is refused and changes nothing', async (_name, headers) => {
    service = await startService();
    const { cookie } = await signIn('alice');
    // The cookie is valid for every request, so the 403 can be put down to the headers of the case
    // and not to a missing sign-in.
    for (const [, method, url, payload] of requests) {
      const res = await send(method, url, payload, headers, cookie);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'cross_site_request' });
    }
    const after = await session(cookie);
    // Still being signed in shows that the refused logout did not end the session; the name check
    // below does the same for the profile.
    expect(after).toMatchObject({ signedIn: true, member: { id: 'alice' } });
    expect(after.member.displayName).not.toBe('pwned');
  });

  // Clients other than browsers send neither header, so the absence of both must not be taken for
  // a cross-site request.
  test.each([
    ['its own Origin', { origin: ORIGIN }],
    ['no Origin and a same-origin fetch', { 'sec-fetch-site': 'same-origin' }],
    ['neither header (not a browser)', {}],
  ])('%s is let through', async (_name, headers) => {
    service = await startService();
    const { cookie } = await signIn('alice');
    const res = await send('PATCH', '/api/profile', '{"displayName":"Alice A."}', headers, cookie);
    expect(res.statusCode).toBe(200);
  });
});

describe('web app folder', () => {
  test('served at /app/ with index.html for unknown app paths', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zorp-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
    try {
      service = await startService({ webAppDir: dir });
      const index = await service.app.inject({ url: '/app/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>app</title>');
      const js = await service.app.inject({ url: '/app/bundle.js' });
      expect(js.headers['content-type']).toMatch(/javascript/);
      // No file has this path: it is a route inside the app, so index.html is served with 200 and
      // the app can open the right screen after a reload.
      const deep = await service.app.inject({ url: '/app/wallet/center' });
      expect(deep.statusCode).toBe(200);
      expect(deep.body).toContain('<title>app</title>');
      // Judged by the body alone: whatever the status, a path climbing out of the folder must not
      // return source text.
      expect((await service.app.inject({ url: '/app/../service/src/main.ts' })).body).not.toContain(
        'buildServer',
      );
      // The index.html fallback must stay within /app/; an unknown API path still gets a real 404.
      expect((await service.app.inject({ url: '/api/nothing' })).statusCode).toBe(404);
    } finally {
      // Runs before afterEach closes the service, so requests that need the folder belong inside
      // the try block.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
