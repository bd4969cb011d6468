// A new user's whole way through the web preview, by the UI only: the website in the device's
// language, Arabic and back, the website's sign-in, a wallet created, backed up and verified,
// the demo dapp's connect, sign and send, the assets before and after, an NFT in detail, a
// house ad, the update dialog and the disconnect. Every step is photographed, any error of
// the app fails it, and nothing the run leaves behind may hold the phrase or the key.
import type { Frame, Page } from 'playwright-core';
import {
  type Address,
  createPublicClient,
  createWalletClient,
  type Hex,
  http,
  parseEther,
  toHex,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import { ZORP_COLLECTIBLE } from '../service/src/chains/artifacts';
import { DEMO_CONTRACT_ADDRESSES } from '../service/src/chains/demo';
import type { AndroidUpdateSettings } from '../service/src/routes/downloads';
import { languageByCode } from '../src/i18n/languages';
import { createWalletWithBackup, shownAmount, tokenBalance } from './support/journeySteps';
import {
  appFrame,
  eventually,
  pageFrame,
  type Preview,
  screenshot,
  startPreview,
} from './support/preview';
import {
  leaks,
  navigationState,
  readStorage,
  secretsOf,
  type SecretWatch,
  watchPage,
} from './support/secretWatch';
import {
  answerApproval,
  approvalDialog,
  chooseLanguage,
  closeWalletPage,
  DEV_KEY_1,
  frameText,
  settle,
  shown,
  signIn,
  signInAndImport,
  texts,
  walletButtonReads,
} from './support/walletBrowser';

const DEVICE = { code: 'de', locale: 'de-DE' };
const FUNDS = parseEther('1');
/** How long a state may take to arrive on a busy machine. */
const LONG = 20_000;

// The service's update manifest: nothing newer until the journey's update step publishes one.
const update: AndroidUpdateSettings = {};

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true, service: { androidUpdate: update } });
});

afterAll(async () => {
  await preview?.close();
});

test('a new user from the website to a disconnected wallet', async () => {
  const t = texts(DEVICE.code);
  const ar = texts('ar');
  const page = await preview.openApp(DEVICE.locale);
  page.setDefaultTimeout(LONG);
  const watch: SecretWatch = watchPage(page);
  const frame = appFrame(page);
  const polygon = preview.chains!.byId(137)!;
  const node = createPublicClient({ transport: http(polygon.rpcUrl) });
  let stepNumber = 0;
  // Screens that show the phrase on purpose: their texts are not searched for it.
  const phraseScreens = new Set<string>();

  /** Photographs the step, keeps what it shows and stores, and stops at the app's first error. */
  async function step(name: string, options: { showsPhrase?: boolean } = {}) {
    await settle(page);
    stepNumber += 1;
    const label = `journey-${String(stepNumber).padStart(2, '0')}-${name}`;
    await screenshot(preview, page, label);
    const shownText = `${await page.locator('body').innerText()}\n${await frame
      .locator('body')
      .innerText()
      .catch(() => '')}`;
    watch.add(
      options.showsPhrase ? `screen ${label} (phrase shown)` : `screen ${label}`,
      shownText,
    );
    if (options.showsPhrase) phraseScreens.add(`screen ${label} (phrase shown)`);
    watch.add(`storage ${label}`, JSON.stringify(await readStorage(page)));
    const inFrame = await pageFrame(page);
    watch.add(
      `frame storage ${label}`,
      JSON.stringify(await readStorage(inFrame).catch(() => ({}))),
    );
    watch.add(`navigation ${label}`, await navigationState(page));
    watch.add(`frame address ${label}`, inFrame.url());
    expect(watch.errors).toEqual([]);
  }

  // The website in the device's language.
  await frame.locator('html[lang="de"]').waitFor();
  expect(new URL((await pageFrame(page)).url()).pathname).toBe('/de/');
  await walletButtonReads(page, t('connectWallet'), LONG);
  await step('website-de');

  // The language chooser to Arabic: the website and the app's frame turn right to left.
  await chooseLanguage(page, DEVICE.code, 'العربية');
  await frame.locator('html[lang="ar"][dir="rtl"]').waitFor();
  await walletButtonReads(page, ar('connectWallet'), LONG);
  const home = await page.getByLabel(ar('home')).last().boundingBox();
  const more = await page.getByLabel(ar('more')).last().boundingBox();
  expect(home!.x).toBeGreaterThan(more!.x);
  await step('website-ar');

  // And back to the device's language, left to right again.
  await chooseLanguage(page, 'ar', languageByCode(DEVICE.code)!.nativeName);
  await frame.locator('html[lang="de"]').waitFor();
  expect(await frame.locator('html').getAttribute('dir')).not.toBe('rtl');
  await walletButtonReads(page, t('connectWallet'), LONG);
  const homeAgain = await page.getByLabel(t('home')).last().boundingBox();
  const moreAgain = await page.getByLabel(t('more')).last().boundingBox();
  expect(homeAgain!.x).toBeLessThan(moreAgain!.x);
  await step('website-de-again');

  // Sign-in on the website through the wallet button.
  await signIn(page);
  await step('signed-in');

  // Signed in without a wallet: the wallet button opens the wallet center.
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await step('wallet-center-empty');

  // A new wallet, its phrase backed up and verified.
  const phrase = await createWalletWithBackup(page, DEVICE.code, 'Mein Wallet', async (moment) => {
    if (moment === 'revealed' || moment === 'picked') {
      await step(`backup-${moment}`, { showsPhrase: true });
    }
  });
  const account = mnemonicToAccount(phrase);
  const privateKey = toHex(account.getHdKey().privateKey!);
  const address: Address = account.address;
  await step('wallet-created');
  await secureStoreIsSealed(page);
  await closeWalletPage(page, DEVICE.code);
  await walletButtonReads(page, `${address.slice(0, 6)}…${address.slice(-4)}`, LONG);

  // Someone sends the new wallet some POL and a creature on the local Polygon chain.
  const friend = createWalletClient({
    account: privateKeyToAccount(`0x${DEV_KEY_1}`),
    transport: http(polygon.rpcUrl),
  });
  const funding = await friend.sendTransaction({ to: address, value: FUNDS, chain: null });
  await node.waitForTransactionReceipt({ hash: funding });
  const gift = await friend.writeContract({
    address: DEMO_CONTRACT_ADDRESSES.creatures,
    abi: ZORP_COLLECTIBLE.abi,
    functionName: 'transferFrom',
    args: [friend.account.address, address, 1n],
    chain: null,
  });
  await node.waitForTransactionReceipt({ hash: gift });

  // The wallet button offers to copy the wallet into the website's profile, then the assets.
  await page.getByTestId('wallet-button').click();
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await step('sync-offer');
  await offer.getByRole('button', { name: t('syncWallet') }).click();
  await page.getByTestId('address-chip').last().waitFor();
  await expect(eventuallyBalance(page, 'POL', shownAmount(FUNDS))).resolves.toBe(
    shownAmount(FUNDS),
  );
  await step('assets-before');
  await closeWalletPage(page, DEVICE.code);

  // The demo dapp: connect, sign and send, each after the app's approval.
  await frame.locator('#dapp-link').click();
  await frameText(frame, '#wallet-name', /^Zorp Wallet/, LONG);
  await pageCannotReachTheStore(await pageFrame(page));
  await frame.locator('#connect').click();
  await approvalDialog(page);
  await step('dapp-connect-approval');
  await answerApproval(page, DEVICE.code, 'approve');
  await frameText(frame, '#account', new RegExp(`^${address.toLowerCase()}$`), LONG);
  await frame.locator('#sign').click();
  await approvalDialog(page);
  await step('dapp-sign-approval');
  await answerApproval(page, DEVICE.code, 'approve');
  await frameText(frame, '#signature', /^0x[0-9a-f]{130}$/, LONG);
  await frame.locator('#send').click();
  await approvalDialog(page);
  await step('dapp-send-approval');
  await answerApproval(page, DEVICE.code, 'approve');
  const hash = (await frameText(frame, '#tx-hash', /^0x[0-9a-f]{64}$|^error/, LONG)) as Hex;
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  const receipt = await node.waitForTransactionReceipt({ hash, timeout: LONG });
  expect(receipt.status).toBe('success');
  await step('dapp-sent');

  // The assets again: the balance the transaction left, as the node has it.
  const remaining = await node.getBalance({ address });
  expect(remaining).toBeLessThan(FUNDS);
  const left = shownAmount(remaining);
  await page.getByTestId('wallet-button').click();
  await page.getByTestId('address-chip').last().waitFor();
  await expect(eventuallyBalance(page, 'POL', left)).resolves.toBe(left);
  await step('assets-after');

  // The creature in detail.
  await page.getByTestId('tab-nfts').last().click();
  await shown(page, 'Zorp Creature #1').click();
  await shown(page, t('nftDetails')).waitFor();
  await page.getByTestId('nft-detail-progress').waitFor({ state: 'detached' });
  await shown(page, t('attributes')).waitFor();
  await step('nft-detail');
  await page.getByLabel(t('back')).last().click();
  await closeWalletPage(page, DEVICE.code);

  // The profile page's placement shows a house ad, which closes by itself.
  await page.getByLabel(t('home')).last().click();
  await frame.locator('#profile-link').click();
  const houseAd = page.getByTestId('house-ad-page');
  await houseAd.waitFor();
  await page.getByTestId('house-ad-seconds').waitFor();
  await step('house-ad');
  await houseAd.waitFor({ state: 'detached' });

  // A newer build is published; the next time the app is opened, the update dialog.
  // (Headless Chromium keeps every tab visible, so a return from another tab cannot be shown.)
  update.latestVersion = '9.0.0';
  update.latestBuildNumber = 90;
  await page.reload();
  await frame.locator('h1').waitFor();
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByText(t('updateTitle')).waitFor();
  await dialog.getByText('9.0.0+90', { exact: true }).waitFor();
  await step('update-dialog');
  await dialog.getByRole('button', { name: t('later') }).click();
  await dialog.waitFor({ state: 'detached' });

  // Disconnect from the "more" menu, after its confirmation.
  await page.getByLabel(t('more')).last().click();
  await shown(page, t('disconnectWallet')).click();
  const confirm = page.getByTestId('disconnect-dialog');
  await confirm.waitFor();
  await step('disconnect-confirm');
  await confirm.getByRole('button', { name: t('disconnectWallet') }).click();
  await confirm.waitFor({ state: 'detached' });
  await walletButtonReads(page, t('connectWallet'), LONG);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty'))
    .or(shown(page, t('myWallets')))
    .waitFor();
  expect(await page.getByText(t('currentWallet'), { exact: true }).count()).toBe(0);
  await step('disconnected');

  // Nothing the run left behind holds a secret, except the screens that show the phrase.
  const secrets = secretsOf(phrase, privateKey);
  const searched = watch.captures.filter((c) => !phraseScreens.has(c.source));
  expect(leaks(searched, secrets)).toEqual([]);
  // The search finds the phrase where it is shown on purpose.
  const onPurpose = watch.captures.filter((c) => phraseScreens.has(c.source));
  expect(leaks(onPurpose, secrets).length).toBeGreaterThan(0);
  expect(watch.errors).toEqual([]);
  await page.context().close();
});

test('a page that leaves while its request waits gets no answer meant for it', async () => {
  // No newer build on offer here, whichever test ran before.
  delete update.latestVersion;
  delete update.latestBuildNumber;
  const page = await preview.openApp('en-US');
  page.setDefaultTimeout(LONG);
  const watch = watchPage(page);
  const frame = appFrame(page);
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
  await frame.locator('#dapp-link').click();
  await frameText(frame, '#wallet-name', /^Zorp Wallet/, LONG);
  await frame.locator('#connect').click();
  await answerApproval(page, 'en', 'approve');
  await frameText(frame, '#account', /^0x/, LONG);

  // The signature waits for the person; meanwhile the page's own script takes it to a new
  // document of itself.
  await frame.locator('#sign').click();
  const dialog = await approvalDialog(page);
  const leaving = await pageFrame(page);
  await leaving.evaluate(() => window.location.assign('/dapp/?again'));
  await leaving.waitForURL(/\/dapp\/\?again$/);
  const arrived = await pageFrame(page);
  await arrived.waitForFunction(
    () => (window as { ethereum?: { isZorpApp?: boolean } }).ethereum?.isZorpApp === true,
  );
  await arrived.evaluate(RECORD_ANSWERS);
  await frameText(frame, '#wallet-name', /^Zorp Wallet/, LONG);

  // The old request ended with its page: its dialog goes without an answer from the person.
  await dialog.waitFor({ state: 'detached' });
  // The new document's own request, rejected, comes after any answer for the old one.
  await frame.locator('#connect').click();
  await frameText(frame, '#account', /^0x/, LONG);
  await frame.locator('#sign').click();
  await answerApproval(page, 'en', 'reject');
  await frameText(frame, '#signature', /^error 4001/, LONG);

  const answers = (await arrived.evaluate('window.__answers')) as Array<{
    result?: unknown;
    error?: { code?: number };
  }>;
  expect(answers.filter((a) => /^0x[0-9a-f]{130}$/.test(String(a.result)))).toEqual([]);
  expect(answers.filter((a) => a.error).map((a) => a.error!.code)).toEqual([4001]);
  expect(watch.errors).toEqual([]);
  await page.context().close();
});

// Records, in the page, every answer the app delivers to the page's provider.
const RECORD_ANSWERS = `(() => {
  window.__answers = [];
  const resolve = window.__zorpEthereumResolve;
  window.__zorpEthereumResolve = function (id, payload) {
    window.__answers.push(Object.assign({ id: id }, payload || {}));
    return resolve(id, payload);
  };
})()`;

/** The web secure store keeps only sealed values, under a key that cannot be exported. */
async function secureStoreIsSealed(page: Page) {
  const store = (await readStorage(page)).indexedDB['zorp-secure-store'];
  expect(store).toBeDefined();
  const keys = store!.keys!.map(
    (entry) => entry.value as { cryptoKey?: boolean; extractable?: boolean },
  );
  expect(keys).toEqual([expect.objectContaining({ cryptoKey: true, extractable: false })]);
  const names = store!.values!.map((entry) => String(entry.key));
  expect(names.some((name) => name.startsWith('zorp_wallet_secret_v2_'))).toBe(true);
  for (const entry of store!.values!) {
    expect(entry.value).toEqual({ iv: expect.any(Object), data: expect.any(Object) });
  }
}

/** A page in the frame meets only its own origin's storage, and nothing of the app's window. */
async function pageCannotReachTheStore(inFrame: Frame) {
  const own = await readStorage(inFrame);
  expect(Object.keys(own.indexedDB)).not.toContain('zorp-secure-store');
  expect(
    await inFrame.evaluate(`(() => {
      try {
        window.parent.indexedDB.open('zorp-secure-store');
        return 'reached';
      } catch (error) {
        return error.name;
      }
    })()`),
  ).toBe('SecurityError');
}

/** The shown balance of `symbol` once it reads `expected` (the screen loads afresh). */
function eventuallyBalance(page: Page, symbol: string, expected: string) {
  return eventually(() => tokenBalance(page, symbol), expected, {
    timeoutMs: LONG,
    what: `the ${symbol} balance`,
  });
}
