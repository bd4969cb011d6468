// The website's sign-in and the app's wallet kept in step, as a person meets it: the
// wallet button's three ways, the offer to copy the app's wallet into the profile, and the
// confirmation before a sign-out takes the wallet off the device.
import type { Page } from 'playwright-core';

import { appFrame, type Preview, screenshot, startPreview } from './support/preview';
import {
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  DEV_KEY_2,
  houseAdRunsOut,
  importWallet,
  openWalletCenter,
  settle,
  shown,
  signIn,
  signInAndImport,
  texts,
  walletButtonReads,
} from './support/walletBrowser';

const t = texts('en');

let preview: Preview;
let page: Page;
/** What the earlier tests left: the wallets on the device and whether the website is signed in. */
const state = { wallets: [] as string[], signedIn: false, synced: false };

beforeAll(async () => {
  // With chains: the assets screen the wallet button opens loads balances and NFTs.
  preview = await startPreview({ chains: true });
  page = await preview.openApp('en-US');
});

afterAll(async () => {
  await page?.context().close();
  await preview?.close();
});

/** The assets screen, which the wallet button opens with a wallet; closed again here. */
async function closeAssetsScreen() {
  await page.getByTestId('address-chip').last().waitFor();
  await settle(page);
  await closeWalletPage(page, 'en');
}

async function goHome() {
  await page.getByLabel(t('home')).last().click();
  await appFrame(page).locator('h1').waitFor();
}

/** The development wallet on the device (as the first test leaves it). */
async function withWallet() {
  if (state.wallets.length > 0) return;
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
  Object.assign(state, { signedIn: true, wallets: ['Dev'] });
}

async function signedIn() {
  if (state.signedIn) return;
  await signIn(page);
  state.signedIn = true;
}

/** Two wallets on the device, the second one active. */
async function twoWallets() {
  await withWallet();
  if (state.wallets.includes('Second')) return;
  await signedIn();
  await openWalletCenter(page, 'en');
  await importWallet(page, 'en', 'Second', DEV_KEY_2);
  await closeWalletPage(page, 'en');
  state.wallets.push('Second');
}

/** Signs out on the website, keeping the wallets (the confirmation cancelled). */
async function signOutKeepingWallets() {
  await goHome();
  await appFrame(page).locator('#logout-button').click();
  const confirm = page.getByTestId('disconnect-dialog');
  await confirm.getByRole('button', { name: t('cancel') }).click();
  await confirm.waitFor({ state: 'detached' });
  state.signedIn = false;
}

describe('website sign-in and wallet sync', () => {
  it('signed in without a wallet, the button opens the wallet center directly', async () => {
    await signIn(page);
    await walletButtonReads(page, t('connectWallet'));
    await page.getByTestId('wallet-button').click();
    await shown(page, t('walletCenterEmpty')).waitFor();
    expect(await page.getByTestId('wallet-sync-dialog').count()).toBe(0);
    await importWallet(page, 'en', 'Dev', DEV_KEY_1);
    await closeWalletPage(page, 'en');
    Object.assign(state, { signedIn: true, wallets: ['Dev'] });
    await walletButtonReads(page, '0xf39F…2266');
  });

  it('offers to sync a differing website wallet ("Web: —" when none) and patches the profile', async () => {
    await withWallet();
    await signedIn();
    await page.getByTestId('wallet-button').click();
    const offer = page.getByTestId('wallet-sync-dialog');
    await offer.waitFor();
    await settle(page);
    const body = await offer.innerText();
    expect(body).toContain('App: 0xf39f…2266');
    expect(body).toContain('Web: —');
    await screenshot(preview, page, 'wallet-sync-offer-en');
    await offer.getByRole('button', { name: t('syncWallet') }).click();
    await closeAssetsScreen();
    state.synced = true;

    // The profile page has the seeded address rule: its house ad first.
    await goHome();
    await appFrame(page).locator('#profile-link').click();
    await houseAdRunsOut(page);
    const field = appFrame(page).locator('#payerWalletAddress');
    expect(await field.inputValue()).toBe(DEV_ADDRESS_1.toLowerCase());

    // The website now holds the app's wallet: no offer, straight to the assets.
    await page.getByTestId('wallet-button').click();
    await closeAssetsScreen();
    expect(await page.getByTestId('wallet-sync-dialog').count()).toBe(0);
  });

  it('signed in with a wallet, the more menu has its five rows and its disconnect asks first', async () => {
    await twoWallets();
    await signedIn();
    await page.getByLabel(t('more')).last().click();
    const rows = page.getByTestId('more-menu').getByRole('menuitem');
    await rows.first().waitFor();
    // The preview adds its reminder schedule after them.
    expect(await rows.count()).toBe(6);
    await settle(page);
    await screenshot(preview, page, 'more-menu-signed-in-en');
    await shown(page, t('disconnectWallet')).click();
    const confirm = page.getByTestId('disconnect-dialog');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: t('cancel') }).click();
    await confirm.waitFor({ state: 'detached' });
    await walletButtonReads(page, '0x7099…79C8');
  });

  it('asks before a website sign-out removes the wallet; cancelling keeps it', async () => {
    await withWallet();
    await signedIn();
    await goHome();
    await appFrame(page).locator('#logout-button').click();
    const confirm = page.getByTestId('disconnect-dialog');
    await confirm.waitFor();
    await confirm.getByRole('button', { name: t('cancel') }).click();
    await confirm.waitFor({ state: 'detached' });
    state.signedIn = false;
    await walletButtonReads(page, t('connectWallet'));
  });

  it('signed out with a wallet, the first finished page asks; confirming removes only the active wallet', async () => {
    await twoWallets();
    // A new run of the app: the kept wallet makes the signed-out website ask at once.
    if (state.signedIn) await signOutKeepingWallets();
    await page.reload();
    const confirm = page.getByTestId('disconnect-dialog');
    await confirm.waitFor();
    await settle(page);
    await screenshot(preview, page, 'disconnect-confirm-en');
    await confirm.getByRole('button', { name: t('disconnectWallet') }).click();
    await confirm.waitFor({ state: 'detached' });
    state.wallets = state.wallets.filter((name) => name !== 'Second');

    await signIn(page);
    state.signedIn = true;
    // No active wallet any more: the button reads "Connect to Wallet" and opens the center.
    await walletButtonReads(page, t('connectWallet'));
    await page.getByTestId('wallet-button').click();
    await shown(page, t('myWallets')).waitFor();
    await page.getByRole('button').filter({ hasText: 'Dev' }).first().waitFor();
    expect(await page.getByRole('button').filter({ hasText: 'Second' }).count()).toBe(0);
    expect(await page.getByText(t('currentWallet'), { exact: true }).count()).toBe(0);
  });
});
