// The one-shot website sync scripts in Chromium: sign-in probe, profile update, wallet
// probe, and the scripts that put the wallet into the page or take it out.
import type { Page } from 'playwright-core';

import {
  buildPageClearingScript,
  buildPageWalletScript,
  buildProfileUpdateScript,
  buildProviderScript,
  buildSignInProbe,
  buildWalletProbeScript,
  emitStatement,
  WALLET_PROBE_READ,
} from '../../src/browser/scripts';
import { BLANK_PAGE, browserSuite, type OpenOptions } from './support/browser';
import type { Reply } from './support/server';

jest.setTimeout(20_000);

const ADDRESS = '0x' + 'ef'.repeat(20);
/**
 * The same twenty bytes as ADDRESS in another letter case; a test that passes this one in and
 * expects ADDRESS back shows that the script lower-cases it.
 */
const MIXED_CASE = '0x' + 'eF'.repeat(20);

/**
 * The call registers the suite's hooks, so it has to run at the top level. The servers exist only
 * once beforeAll has run, and their routes are dropped after each test, so each test sets up its
 * own.
 */
const suite = browserSuite();

/**
 * Puts the path first, as it varies most here. The promise resolves after the load event, with any
 * page-finish scripts already run.
 */
const open = (path = '/page', html = BLANK_PAGE, options: OpenOptions = {}): Promise<Page> =>
  suite.open(html, options, path);

// The failing row sends the same kind of flagless JSON that the row above reads as signed-out, so
// its 'unknown' can only come from the 503 status. An unreadable session is thus kept apart from a
// signed-out one.
test.each<[string, Reply, string]>([
  ['signed in', { body: { signedIn: true } }, 'signed-in'],
  ['signed out', { body: { signedIn: false } }, 'signed-out'],
  ['without the flag', { body: { member: {} } }, 'signed-out'],
  ['failing', { status: 503, body: {} }, 'unknown'],
  ['not JSON', { body: 'oops' }, 'unknown'],
])('the sign-in probe on a session that is %s', async (_name, reply, expected) => {
  suite.server.on('GET', '/api/auth/session', reply);
  const page = await open();
  expect(await page.evaluate(buildSignInProbe())).toBe(expected);
});

describe('profile update', () => {
  // The record is taken from member, then profile, then the answer itself. Locale falls back to
  // the path and then to 'en': 'ja' in the member beats /ko, a profile without one gets 'ko' from
  // /ko/account, and the root page gets 'en'. The member's `extra` must not be sent on.
  test.each<[string, string, object, object]>([
    [
      'a member record',
      '/ko/account',
      {
        member: {
          displayName: 'Ann',
          bio: 'hi',
          locale: 'ja',
          aiProviderPreference: 'openai',
          extra: 1,
        },
      },
      { displayName: 'Ann', bio: 'hi', locale: 'ja', aiProviderPreference: 'openai' },
    ],
    [
      'a profile record without locale',
      '/ko/account',
      { profile: { displayName: 'Bo' } },
      { displayName: 'Bo', bio: '', locale: 'ko', aiProviderPreference: 'auto' },
    ],
    [
      'the answer itself, on the root page',
      '/',
      {},
      { displayName: '', bio: '', locale: 'en', aiProviderPreference: 'auto' },
    ],
  ])('sends %s with its defaults, in order', async (_name, path, session, fields) => {
    suite.server.on('GET', '/api/auth/session', { body: { signedIn: true, ...session } });
    suite.server.on('PATCH', '/api/profile', { body: {} });
    const page = await open(path);
    expect(await page.evaluate(buildProfileUpdateScript(MIXED_CASE))).toBe('saved');
    const [patch] = suite.server.received('PATCH', '/api/profile');
    expect(patch?.headers['content-type']).toBe('application/json');
    // Compares the raw text, so key order counts too: the four profile fields first,
    // payerWalletAddress last and in lower case.
    expect(patch?.body).toBe(JSON.stringify({ ...fields, payerWalletAddress: ADDRESS }));
  });

  test('fills the form through the input type setter, with input and change events', async () => {
    suite.server.on('GET', '/api/auth/session', { body: { signedIn: true } });
    suite.server.on('PATCH', '/api/profile', { body: {} });
    // The accessor defined on the element hides the prototype's, so a plain `input.value = x`
    // would push 'tracked'. The listeners sit on the form, which hears the events only if they
    // bubble, and they read the value as each event fires, so it must be written before.
    const page = await open(
      '/page',
      `<!doctype html><form id="form"><input name="payerWalletAddress" value="0xold"></form><script>
        window.seen = [];
        var input = document.querySelector('input');
        var own = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
        // Like a framework's value tracker: a write through the element itself is not a user change.
        Object.defineProperty(input, 'value', {
          get: function () { return own.get.call(this); },
          set: function (v) { seen.push('tracked'); own.set.call(this, v); },
        });
        ['input', 'change'].forEach(function (t) {
          document.getElementById('form').addEventListener(t, function (e) { seen.push(t + ':' + e.target.value); });
        });
        window.addEventListener('zorp:profile-saved', function () { seen.push('saved'); });
      </script>`,
    );
    expect(await page.evaluate(buildProfileUpdateScript(ADDRESS))).toBe('saved');
    // No 'tracked' entry means that the write went through the prototype's setter. The saved event
    // comes after both form events.
    expect(await page.evaluate('window.seen')).toEqual([
      `input:${ADDRESS}`,
      `change:${ADDRESS}`,
      'saved',
    ]);
  });

  test.each<[string, Reply, Reply, string]>([
    ['signed out', { body: { signedIn: false } }, { body: {} }, 'not-signed-in'],
    ['the session failing', { status: 500, body: {} }, { body: {} }, 'not-signed-in'],
    [
      'the profile update failing',
      { body: { signedIn: true } },
      { status: 400, body: {} },
      'failed',
    ],
  ])('answers with %s', async (_name, session, profile, expected) => {
    suite.server.on('GET', '/api/auth/session', session);
    suite.server.on('PATCH', '/api/profile', profile);
    const page = await open(
      '/page',
      `<!doctype html><script>window.saved = 0;
      window.addEventListener('zorp:profile-saved', function () { saved++; });</script>`,
    );
    expect(await page.evaluate(buildProfileUpdateScript(ADDRESS))).toBe(expected);
    expect(await page.evaluate('window.saved')).toBe(0);
    // The profile route would answer the first two rows with success, so a count of 0 shows that
    // the script stopped by itself after the session. Only the 'failed' row gets as far as the
    // PATCH.
    expect(suite.server.received('PATCH', '/api/profile')).toHaveLength(
      expected === 'failed' ? 1 : 0,
    );
  });
});

describe('wallet probe', () => {
  test('takes a filled form field at once, without asking the session', async () => {
    const page = await open('/page', `<input name="payerWalletAddress" value="0xFromForm">`);
    // Reading before the probe has run must still give valid JSON that says it is not done, since
    // callers parse the text without a check.
    expect(JSON.parse((await page.evaluate(WALLET_PROBE_READ)) as string)).toEqual({
      done: false,
      account: '',
    });
    await page.evaluate(buildWalletProbeScript());
    expect(JSON.parse((await page.evaluate(WALLET_PROBE_READ)) as string)).toEqual({
      done: true,
      account: '0xFromForm',
    });
    expect(suite.server.received('GET', '/api/auth/session')).toHaveLength(0);
  });

  // Rows with two addresses fix the order: the top level beats the member, and the member beats
  // the profile. The 500 answer carries '0xtop' on purpose, to show that the body of a failed
  // session is ignored.
  test.each<[string, Reply, string]>([
    [
      'at the top',
      { body: { payerWalletAddress: '0xtop', member: { payerWalletAddress: '0xm' } } },
      '0xtop',
    ],
    [
      'in the member',
      { body: { member: { payerWalletAddress: '0xm' }, profile: { payerWalletAddress: '0xp' } } },
      '0xm',
    ],
    ['in the profile', { body: { profile: { payerWalletAddress: '0xp' } } }, '0xp'],
    ['nowhere', { body: { signedIn: true } }, ''],
    ['behind a failing session', { status: 500, body: { payerWalletAddress: '0xtop' } }, ''],
    ['behind an answer that is not JSON', { body: 'nope' }, ''],
  ])('reads the saved wallet from the session %s', async (_name, reply, account) => {
    suite.server.on('GET', '/api/auth/session', reply);
    // The field is there but empty, which must not count as an answer; otherwise the probe would
    // never turn to the session.
    const page = await open('/page', `<input name="payerWalletAddress" value="">`);
    await page.evaluate(buildWalletProbeScript());
    // The read expression is pasted into the polled code and evaluated in the page. Every row has
    // to reach done, even with no wallet found, or this wait would time out.
    await page.waitForFunction(`JSON.parse(${WALLET_PROBE_READ}).done`);
    expect(JSON.parse((await page.evaluate(WALLET_PROBE_READ)) as string)).toEqual({
      done: true,
      account,
    });
  });
});

describe('page wallet and page clearing', () => {
  // Top-level `var`s become window properties that injected scripts can reach. 'old' tells an
  // untouched value from a cleared one, and `labels` counts the calls to walletLabel.
  const SITE = `<!doctype html><script>var walletAddress = 'old'; var walletChain = 'old'; var labels = 0;
    function walletLabel() { labels++; }</script>`;
  // Gives the provider's address and chain, then the website's address, chain and label count.
  // 'none' means that there is no provider, while null means a provider without a selected
  // address.
  const READ = `[window.ethereum ? ethereum.selectedAddress : 'none', window.ethereum ? ethereum.chainId : 'none',
    walletAddress, walletChain, labels]`;
  const provider = buildProviderScript({
    appAddress: ADDRESS,
    syncAddress: '',
    serviceHost: '127.0.0.1',
    rdns: 'app.zorp.wallet',
  });

  test('the page wallet script lower-cases the address into the provider and the website', async () => {
    const page = await open('/page', SITE, { pageFinish: [provider] });
    // Moves the provider off 0x89 first, so the 0x89 expected below must have been set by the
    // wallet script.
    await page.evaluate(emitStatement('chainChanged', '0x1'));
    await page.evaluate(buildPageWalletScript(MIXED_CASE, '127.0.0.1'));
    expect(await page.evaluate(READ)).toEqual([ADDRESS, '0x89', ADDRESS, '0x89', 1]);
  });

  test('the clearing script keeps the chain and leaves walletChain alone', async () => {
    const page = await open('/page', SITE, { pageFinish: [provider] });
    await page.evaluate(buildPageWalletScript(ADDRESS, '127.0.0.1'));
    await page.evaluate(emitStatement('chainChanged', '0x1'));
    await page.evaluate(buildPageClearingScript());
    // The provider stays on 0x1, while walletChain still holds the 0x89 that the wallet script
    // wrote. The label count is 2, one call from each script.
    expect(await page.evaluate(READ)).toEqual([null, '0x1', '', '0x89', 2]);
  });

  test('the page wallet script gives nothing to a page of another host', async () => {
    const page = await open('/page', SITE, { pageFinish: [provider] });
    await page.evaluate(buildPageWalletScript(ADDRESS, 'zorp.example'));
    expect(await page.evaluate(READ)).toEqual([null, '0x89', 'old', 'old', 0]);
  });

  test('both work on a page without the provider', async () => {
    const page = await open('/page', SITE);
    await page.evaluate(buildPageWalletScript(ADDRESS, '127.0.0.1'));
    expect(await page.evaluate(READ)).toEqual(['none', 'none', ADDRESS, '0x89', 1]);
    await page.evaluate(buildPageClearingScript());
    expect(await page.evaluate(READ)).toEqual(['none', 'none', '', '0x89', 2]);
  });
});
