// The app's own page scripts (provider with its sign-in and exit bridge, ad bridge, website
// sync scripts) run in Chromium on the real website, the way the in-app browser runs them.
import { type Browser, type Page } from 'playwright-core';

import {
  buildAdBridgeScript,
  buildPageWalletScript,
  buildProfileUpdateScript,
  buildProviderScript,
  buildSignInProbe,
  buildWalletProbeScript,
  PAGE_CHANNELS,
  WALLET_PROBE_READ,
} from '../../src/browser/scripts';
import { launchChromium } from '../../test/browser/support/browser';
import { type ListeningService, startListeningService } from './helpers';

const BOB_WALLET = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const APP_WALLET = '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc';

let browser: Browser;
let service: ListeningService;
let origin: string;

beforeAll(async () => {
  service = await startListeningService();
  origin = service.origin;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * One postMessage call of the page, kept in the order the calls arrived.
 */
interface Posted {
  channel: string;
  message: string;
}

/**
 * A page with the app's channels as recorders (kept across navigations) and, after every
 * load, the page-finish injection of the provider script and the ad bridge.
 */
async function open(member: string | undefined, target: string) {
  const context = await browser.newContext();
  const posted: Posted[] = [];
  // The recorder runs in the test process, so what was posted outlives the page that posted it.
  await context.exposeFunction('__zorpTestPost', (channel: string, message: string) => {
    posted.push({ channel, message });
  });
  // An init script runs before the page's own scripts on each load, so the channels exist by the
  // time any page code or injected script looks for them.
  await context.addInitScript(
    `${JSON.stringify(PAGE_CHANNELS)}.forEach(function (name) {
      window[name] = { postMessage: function (text) { window.__zorpTestPost(name, String(text)); } };
    });`,
  );
  const page = await context.newPage();
  if (member) {
    // The target is encoded because it is a query value: /en/content travels as %2Fen%2Fcontent.
    await page.goto(`${origin}/en/auth/sign-in?returnTo=${encodeURIComponent(target)}`);
    // The wait starts together with the click, so the redirect cannot happen before anyone watches
    // for it.
    await Promise.all([page.waitForURL(`${origin}${target}`), page.click(`#sign-in-${member}`)]);
  } else {
    await page.goto(`${origin}${target}`);
  }
  // page.evaluate acts on the current document alone, and a navigation drops what it set up. That
  // is why inject is also returned: a caller can run it again after a further load.
  const inject = async () => {
    await page.evaluate(
      buildProviderScript({
        appAddress: APP_WALLET,
        syncAddress: '',
        serviceHost: new URL(origin).hostname,
        rdns: 'app.zorp.wallet',
      }),
    );
    await page.evaluate(buildAdBridgeScript());
  };
  await inject();
  return { context, page, posted, inject };
}

/** Expects `read` to give `expected` within about three seconds. */
async function expectSoon<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  let value = await read();
  // At most 30 rounds of 100 ms. The JSON comparison just decides when to stop waiting; the expect
  // below gives the verdict and shows the last value read if it never matched. Objects with the
  // same content but another key order would wait the full time and still pass.
  for (let i = 0; i < 30 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

const messages = (posted: Posted[], channel: string) =>
  posted.filter((p) => p.channel === channel).map((p) => p.message);

/**
 * The fetch runs inside the page, so it carries that page's cookies and reports the session of the
 * member signed in there.
 */
const session = (page: Page) =>
  page.evaluate(() => fetch('/api/auth/session').then((r) => r.json())) as Promise<{
    signedIn: boolean;
    member?: { payerWalletAddress: string };
  }>;

test('sign-in state: the probe and the exit bridge read the session; logging out is reported', async () => {
  const guest = await open(undefined, '/en/');
  expect(await guest.page.evaluate(buildSignInProbe())).toBe('signed-out');
  // The whole list is compared, so a second report of the same state would fail as well.
  await expectSoon(() => messages(guest.posted, 'ZorpWalletState'), ['session:false']);
  await guest.context.close();

  // A new context shares no cookies with the guest's, so alice starts from a fresh sign-in.
  const { context, page, posted } = await open('alice', '/en/content');
  expect(await page.evaluate(buildSignInProbe())).toBe('signed-in');
  await expectSoon(() => messages(posted, 'ZorpWalletState'), ['session:true']);
  await Promise.all([page.waitForURL(`${origin}/en/`), page.click('#logout-button')]);
  // The list still holds the earlier session:true, so this looks for the entry instead of
  // comparing the whole list.
  expect(messages(posted, 'ZorpWalletState')).toContain('logout');
  // Nothing was injected into the page after logging out, so the probe has to work without the
  // provider script.
  expect(await page.evaluate(buildSignInProbe())).toBe('signed-out');
  await context.close();
});

test('profile page: the app saves its wallet, sets the page wallet, and sees the disconnect control', async () => {
  const { context, page, posted } = await open('chen', '/en/profile');
  // The probe works in two steps: the first script starts it, and WALLET_PROBE_READ gives its
  // state as JSON text, read again until done is true with the expected account.
  const probe = async (account: string) => {
    await page.evaluate(buildWalletProbeScript());
    await expectSoon(async () => JSON.parse((await page.evaluate(WALLET_PROBE_READ)) as string), {
      done: true,
      account,
    });
  };
  await probe('');

  expect(await page.evaluate(buildProfileUpdateScript(APP_WALLET))).toBe('saved');
  // The page's own fields could be set without a save, so the session is asked for what the
  // service stored.
  expect((await session(page)).member?.payerWalletAddress).toBe(APP_WALLET);
  expect(await page.inputValue('input[name="payerWalletAddress"]')).toBe(APP_WALLET);
  expect(await page.evaluate('walletAddress')).toBe(APP_WALLET);
  expect(await page.textContent('#wallet-label')).toBe(APP_WALLET);
  await probe(APP_WALLET);

  // toUpperCase also turns the prefix into 0X, which is put back. The script thus gets
  // 0x70997970C518... and the page must end up with the lower-case form.
  await page.evaluate(
    buildPageWalletScript(BOB_WALLET.toUpperCase().replace('0X', '0x'), new URL(origin).hostname),
  );
  // 0x89 is 137, the chain id of Polygon.
  expect(await page.evaluate('[walletAddress, walletChain]')).toEqual([BOB_WALLET, '0x89']);
  expect(await page.textContent('#wallet-label')).toBe(BOB_WALLET);

  await page.click('#disconnect-wallet');
  expect(messages(posted, 'ZorpWalletState')).toContain('disconnect');
  // The stored wallet must become an empty string. A missing member would read as undefined and
  // not match.
  await expectSoon(async () => (await session(page)).member?.payerWalletAddress, '');
  await context.close();
});

test('content page: the wallet probe falls back to the session; links and the check-in reach the ad bridge', async () => {
  const { context, page, posted } = await open('bob', '/en/content');
  await page.evaluate(buildWalletProbeScript());
  await expectSoon(async () => JSON.parse((await page.evaluate(WALLET_PROBE_READ)) as string), {
    done: true,
    account: BOB_WALLET,
  });

  // Parses the list anew at each call, so later calls include messages posted in the meantime.
  const ads = () => messages(posted, 'ZorpAdBridge').map((m) => JSON.parse(m) as object);
  // nth counts from zero, so this is the third link, which leads to episode 3.
  await page.click('a.creator-post-open-link >> nth=2');
  await page.click('a[data-collection-claim] >> nth=0');
  expect(page.url()).toBe(`${origin}/en/content`); // the app navigates itself
  expect(ads()).toEqual([
    {
      event: 'novel_episode',
      continuation: 'navigate',
      url: `${origin}/en/content/the-lantern-keeper-episode-3`,
    },
    {
      event: 'collection_claim',
      continuation: 'navigate',
      url: `${origin}/en/collections/zorp-creatures/claim`,
    },
  ]);

  await page.click('#daily-checkin');
  await expectSoon(() => page.textContent('#checkin-result'), 'Checked in for today!');
  await page.click('#daily-checkin');
  // Waiting for the second answer gives a wrongly posted second message the time to show up before
  // the list is checked.
  await expectSoon(() => page.textContent('#checkin-result'), 'Already checked in today.');
  // Only the claimed check-in counts; the second one posts nothing.
  expect(ads().slice(2)).toEqual([
    { event: 'daily_checkin_success', actionUrl: `${origin}/api/game/action` },
  ]);
  await context.close();
});
