// The website's and the demo dapp's page scripts, run in Chromium against a real service.
import { type Browser, type Page } from 'playwright-core';

import { launchChromium } from '../../test/browser/support/browser';
import { type ListeningService, startListeningService } from './helpers';

/**
 * Drives real pages in Chromium and compares what they show with what the service holds. One
 * browser and one service serve all the tests. Each test opens its own context, so cookies do not
 * carry over, but stored member data does, which is why the signed-in tests each use a different
 * member. The dapp tests inject a scripted wallet before the page loads. Page scripts answer by
 * changing an element's text, so the tests click, wait for that text and then check it.
 */
let browser: Browser;
let service: ListeningService;
let origin: string;

beforeAll(async () => {
  service = await startListeningService();
  origin = service.origin;
  browser = await launchChromium();
});

afterAll(async () => {
  // When the set-up fails part way, one or both of these are still undefined; the optional calls
  // let the teardown finish without an error of its own.
  await browser?.close();
  await service?.close();
});

/**
 * Signs in through the real form in a fresh context and resolves once the browser has reached
 * returnTo, which must be a path starting with a slash because it is appended to the origin. The
 * caller closes the context.
 */
async function signedInPage(member: string, returnTo: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/en/auth/sign-in?returnTo=${encodeURIComponent(returnTo)}`);
  // The wait starts together with the click. Awaiting the click first could let a fast redirect
  // finish before anyone listens for it.
  await Promise.all([page.waitForURL(`${origin}${returnTo}`), page.click(`#sign-in-${member}`)]);
  return page;
}

/**
 * The fetch runs inside the page and so carries that page's session cookie. It gives the server's
 * view of the session, independent of what the page displays.
 */
const session = (page: Page) =>
  page.evaluate(() => fetch('/api/auth/session').then((r) => r.json())) as Promise<{
    signedIn: boolean;
    member?: { payerWalletAddress: string };
  }>;

test('sign in, check in twice, sign out', async () => {
  const page = await signedInPage('alice', '/en/content');
  await page.click('#daily-checkin');
  await page.waitForFunction(() => document.getElementById('checkin-result')?.textContent !== '');
  expect(await page.textContent('#checkin-result')).toBe('Checked in for today!');
  // Emptied by hand because the next wait only looks for non-empty text; the first message would
  // satisfy it at once and the second answer would never be awaited.
  await page.evaluate(() => (document.getElementById('checkin-result')!.textContent = ''));
  await page.click('#daily-checkin');
  await page.waitForFunction(() => document.getElementById('checkin-result')?.textContent !== '');
  expect(await page.textContent('#checkin-result')).toBe('Already checked in today.');

  // Signing out leads to the start page, and the session is asked for only after that navigation,
  // so the request does not race with the logout.
  await Promise.all([page.waitForURL(`${origin}/en/`), page.click('#logout-button')]);
  expect(await session(page)).toEqual({ signedIn: false });
  await page.context().close();
});

test('profile: save a wallet, refuse a bad one, disconnect it; the page globals follow', async () => {
  const page = await signedInPage('chen', '/en/profile');
  const wallet = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';
  // Passed as a string because these names are globals of the page, unknown to TypeScript here.
  // The chain 0x89 is 137 in decimal, Polygon's id.
  expect(await page.evaluate('[typeof walletAddress, walletChain, typeof walletLabel]')).toEqual([
    'string',
    '0x89',
    'function',
  ]);

  // Types the address with capital digits but a small x, as in 0x3C44CDDD…, while the checks below
  // expect the lower-case form. This proves that the address is normalised before it is shown and
  // stored.
  await page.fill('input[name="payerWalletAddress"]', wallet.toUpperCase().replace('0X', '0x'));
  await page.click('#save-profile');
  await page.waitForFunction(
    () => document.getElementById('profile-status')?.textContent === 'Saved.',
  );
  expect(await page.evaluate('walletAddress')).toBe(wallet);
  expect(await page.textContent('#wallet-label')).toBe(wallet);
  expect((await session(page)).member?.payerWalletAddress).toBe(wallet);

  await page.fill('input[name="payerWalletAddress"]', '0x1234');
  await page.click('#save-profile');
  await page.waitForFunction(() =>
    document.getElementById('profile-status')?.textContent?.startsWith('Not saved'),
  );
  // The refused 0x1234 must leave the stored wallet as it was; a status text alone would not show
  // that.
  expect((await session(page)).member?.payerWalletAddress).toBe(wallet);

  // The status names what happened now, not the earlier save.
  await page.click('#disconnect-wallet');
  await page.waitForFunction(
    () => document.getElementById('profile-status')?.textContent === 'Wallet disconnected.',
  );
  // A disconnected wallet is an empty string in the page global and in the session alike, not null
  // or a missing member.
  expect(await page.evaluate('walletAddress')).toBe('');
  expect(await page.textContent('#wallet-label')).toBe('No wallet connected');
  expect((await session(page)).member?.payerWalletAddress).toBe('');
  await page.context().close();
});

// A stand-in wallet announced through EIP-6963; it records requests and refuses signing.
const FAKE_WALLET = `(function () {
  var account = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
  var chainId = '0x89';
  var listeners = {};
  window.__requests = [];
  var provider = {
    on: function (name, fn) { (listeners[name] = listeners[name] || []).push(fn); },
    removeListener: function () {},
    request: function (args) {
      window.__requests.push(args);
      switch (args.method) {
        case 'eth_requestAccounts': return Promise.resolve([account]);
        case 'eth_chainId': return Promise.resolve(chainId);
        case 'wallet_switchEthereumChain':
          chainId = args.params[0].chainId;
          (listeners.chainChanged || []).forEach(function (fn) { fn(chainId); });
          return Promise.resolve(null);
        case 'personal_sign':
          return Promise.reject(Object.assign(new Error('User rejected the request.'), { code: 4001 }));
        case 'eth_sendTransaction': return Promise.resolve('0x' + 'ab'.repeat(32));
        case 'eth_getBalance':
          return Promise.resolve('__fakeBalance' in window ? window.__fakeBalance : '0x1bc16d674ec80000');
        default: return Promise.reject(Object.assign(new Error('Unsupported'), { code: 4200 }));
      }
    }
  };
  var detail = Object.freeze({
    info: { uuid: '11111111-2222-4333-8444-555555555555', name: 'Fake Wallet', icon: 'data:,', rdns: 'test.fake' },
    provider: provider
  });
  function announce() { window.dispatchEvent(new CustomEvent('eip6963:announceProvider', { detail: detail })); }
  window.addEventListener('eip6963:requestProvider', announce);
  announce();
})();`;

test('demo dapp: finds the wallet, connects, switches, signs, sends and reads, showing answers and errors', async () => {
  const context = await browser.newContext();
  // Init scripts run before the page's own scripts. The wallet announces itself at once and again
  // whenever the page asks, so it is found whether or not the page was already listening for the
  // first announcement.
  await context.addInitScript({ content: FAKE_WALLET });
  const page = await context.newPage();
  await page.goto(`${origin}/dapp/`);
  await page.waitForFunction(() =>
    document.getElementById('wallet-name')?.textContent?.includes('Fake Wallet'),
  );

  await page.click('#connect');
  await page.waitForFunction(() =>
    document.getElementById('account')?.textContent?.startsWith('0x7099'),
  );
  // The fake wallet stores the requested chain and calls its chainChanged listeners before it
  // resolves. The id in the button's name, 0x2105, is 8453 in decimal.
  await page.click('#switch-0x2105');
  await page.waitForFunction(() => document.getElementById('chain')?.textContent === '0x2105');
  await page.click('#sign');
  await page.waitForFunction(() => document.getElementById('signature')?.textContent !== '');
  // The wallet rejects with code 4001, the standard code for a user's refusal, and the page shows
  // the code and message instead of a signature.
  expect(await page.textContent('#signature')).toBe('error 4001: User rejected the request.');
  await page.click('#send');
  await page.waitForFunction(() => document.getElementById('tx-hash')?.textContent !== '');
  expect(await page.textContent('#tx-hash')).toBe('0x' + 'ab'.repeat(32));
  await page.click('#balance');
  await page.waitForFunction(() => document.getElementById('balance-value')?.textContent !== '');
  // The hex is 2000000000000000000 wei; divided by 10^18 that gives the 2.000000 in brackets.
  expect(await page.textContent('#balance-value')).toBe('0x1bc16d674ec80000 (2.000000)');

  const requests = (await page.evaluate('window.__requests')) as {
    method: string;
    params?: unknown[];
  }[];
  // personal_sign takes the message as hex first and the account second, so this checks the order
  // of the parameters as well as their content.
  expect(requests.find((r) => r.method === 'personal_sign')?.params).toEqual([
    '0x48656c6c6f2066726f6d20746865205a6f72702064656d6f2064617070',
    '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
  ]);
  // The transfer goes back to the sender. The recipient is the same address in mixed checksum
  // case, and the comparison is case-sensitive, so both spellings must stay as they are. The value
  // is 10^15 wei, or 0.001 of the native coin.
  expect(requests.find((r) => r.method === 'eth_sendTransaction')?.params).toEqual([
    {
      from: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
      to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      value: '0x38d7ea4c68000',
    },
  ]);
  await context.close();
});

// Each row makes the wallet resolve with something other than a hex quantity. The call itself
// succeeds, so the page has to notice the bad value rather than catch a rejection.
test.each([
  ['null', null],
  ['a decimal number', 2000000000000000000],
  ['text that is not hex', '0xzz'],
])('demo dapp: a balance answer that is %s is shown as an error', async (_name, answer) => {
  const context = await browser.newContext();
  // The fake wallet tests for this global with "in", not for a truthy value, so even null is
  // handed out instead of the default balance.
  await context.addInitScript({ content: `window.__fakeBalance = ${JSON.stringify(answer)};` });
  await context.addInitScript({ content: FAKE_WALLET });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown during loading are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${origin}/dapp/`);
  await page.waitForFunction(() =>
    document.getElementById('wallet-name')?.textContent?.includes('Fake Wallet'),
  );
  await page.click('#connect');
  await page.waitForFunction(
    () => document.getElementById('account')?.textContent !== 'not connected',
  );
  await page.click('#balance');
  await page.waitForFunction(() => document.getElementById('balance-value')?.textContent !== '');
  // Only the start of the message is matched, which lets one check serve all three answers.
  expect(await page.textContent('#balance-value')).toMatch(/^error bad-answer: not a quantity/);
  expect(errors).toEqual([]);
  await context.close();
});

test('sign out when the logout request fails: no page error, and the start page shows the session', async () => {
  const page = await signedInPage('bob', '/en/content');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Aborting makes the request fail in the page as a network error, and the server never receives
  // it. The session therefore survives, and the start page still shows the member's name below.
  await page.route('**/api/auth/logout', (route) => route.abort());
  await Promise.all([page.waitForURL(`${origin}/en/`), page.click('#logout-button')]);
  expect(await page.textContent('#member-name')).toBe('Bob Demo');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('demo dapp without any wallet says so', async () => {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/dapp/`);
  await page.waitForFunction(() =>
    document.getElementById('no-wallet')?.textContent?.startsWith('No wallet found'),
  );
  // The button must still react when no wallet was announced: the failure appears in the log as
  // no-wallet.
  await page.click('#connect');
  await page.waitForFunction(() =>
    document.getElementById('log')?.textContent?.includes('no-wallet'),
  );
  await page.context().close();
});
