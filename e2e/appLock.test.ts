// The app lock and the connected sites in the web preview, driven as a person would: the PIN
// offered after the first wallet, a dapp's signature approved with it, a wrong PIN refused,
// the wait after too many, the lock after the page was hidden, and a revoked site that must
// ask again.
import type { Locator, Page } from 'playwright-core';

import { AppText } from '../src/i18n/AppText';
import { appFrame, type Preview, screenshot, startPreview } from './support/preview';
import {
  answerApproval,
  approvalDialog,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  frameText,
  openMenu,
  openWalletCenter,
  settle,
  shown,
  signInAndImport,
  texts,
  walletButtonReads,
} from './support/walletBrowser';

const PIN = '271828';

let preview: Preview;
let page: Page;
const t = texts('en');
const dapp = () => appFrame(page);

/** The dialog the lock shows before a protected act. */
const unlockDialog = (): Locator => page.getByTestId('unlock-dialog').last();

async function typePin(dialog: Locator, pin: string) {
  for (const digit of pin) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Headless Chromium has no window to minimise, so no page of it is ever hidden; this does
 * what the browser does when the tab goes to the background and comes back.
 */
async function hideAndShowPage() {
  const turn = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await turn('hidden');
  await turn('visible');
}

/** From a page the wallet center opened, back to the wallet center. */
async function backToWalletCenter() {
  await page.getByLabel(t('back')).filter({ visible: true }).last().click();
  await shown(page, t('myWallets')).waitFor();
  await settle(page);
}

let signed = 0;
/** Asks the dapp for a signature of a message of its own and approves it. */
async function signAndApprove(): Promise<string> {
  signed++;
  await dapp()
    .locator('#signature')
    .evaluate((e) => (e.textContent = ''));
  await dapp().locator('#message').fill(`lock test ${signed}`);
  await dapp().locator('#sign').click();
  await answerApproval(page, 'en', 'approve');
  return `lock test ${signed}`;
}

beforeAll(async () => {
  preview = await startPreview();
  page = await preview.openApp('en-US');
  await signInAndImport(page, 'en', DEV_KEY_1);
});

afterAll(async () => {
  await page?.context().close();
  await preview?.close();
});

describe('the app lock', () => {
  test('the first wallet brings the offer, which leads to setting a PIN typed twice', async () => {
    const offer = page.getByTestId('lock-offer').last();
    await offer.getByText(t('lockOfferTitle')).waitFor();
    await offer.getByRole('button', { name: t('setUpPin') }).click();
    await shown(page, t('pinOffBody')).waitFor();
    await settle(page);
    await screenshot(preview, page, 'security-off-en');

    await page.getByRole('button', { name: t('setPin') }).click();
    const choose = page.getByTestId('new-pin-dialog').last();
    await choose.getByText(t('chooseNewPin')).waitFor();
    await typePin(choose, PIN);
    const repeat = page.getByTestId('repeat-pin-dialog').last();
    await repeat.getByText(t('repeatNewPin')).waitFor();
    await settle(page);
    await screenshot(preview, page, 'pin-repeat-en');
    await typePin(repeat, PIN);
    await shown(page, t('pinSetDone')).waitFor();
    await shown(page, t('pinOnBody')).waitFor();

    // Lock as soon as the app leaves the screen.
    const atOnce = page.getByRole('radio', { name: t('autoLockAtOnce') });
    await atOnce.click();
    await page.getByRole('radio', { name: t('autoLockAtOnce'), checked: true }).waitFor();
    await settle(page);
    await screenshot(preview, page, 'security-on-en');
    // Back to the wallet center, where the offer has gone, and on to the browser.
    await backToWalletCenter();
    expect(await page.getByTestId('lock-offer').count()).toBe(0);
    await closeWalletPage(page, 'en');
  });

  test('a connect approved while unlocked asks nothing more', async () => {
    await appFrame(page).locator('#dapp-link').click();
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
    await dapp().locator('#connect').click();
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
    expect(await unlockDialog().count()).toBe(0);
  });

  test('once the page was hidden, a signature needs the PIN: a wrong one is refused', async () => {
    await hideAndShowPage();
    await signAndApprove();
    const dialog = unlockDialog();
    await dialog.getByText(t('enterPin')).waitFor();
    await typePin(dialog, '000000');
    await dialog.getByText('Wrong PIN. Tries left before a wait: 4').waitFor();
    // Nothing was signed while the PIN was wrong.
    expect(await dapp().locator('#signature').textContent()).toBe('');
    await settle(page);
    await screenshot(preview, page, 'unlock-wrong-en');

    await typePin(dialog, PIN);
    await dialog.waitFor({ state: 'detached' });
    await frameText(dapp(), '#signature', /^0x[0-9a-f]{130}$/);
  });

  test('within the delay the next signature asks for no PIN', async () => {
    await signAndApprove();
    await frameText(dapp(), '#signature', /^0x[0-9a-f]{130}$/);
    expect(await unlockDialog().count()).toBe(0);
  });

  test('a cancelled unlock leaves the request rejected: 4001 for the page', async () => {
    await hideAndShowPage();
    await signAndApprove();
    const dialog = unlockDialog();
    await dialog.getByRole('button', { name: t('cancel') }).click();
    await dialog.waitFor({ state: 'detached' });
    await frameText(dapp(), '#signature', /^error 4001: /);
  });

  test('a revoked site gets no address, is told so, and its next connect asks again', async () => {
    await openWalletCenter(page, 'en');
    await shown(page, t('connectedSites')).click();
    const origin = new URL(preview.origin).origin;
    await shown(page, origin).waitFor();
    await shown(page, t('connectedSitesIntro')).waitFor();
    await settle(page);
    await screenshot(preview, page, 'connected-sites-en');
    await page.getByRole('button', { name: `Revoke ${origin}` }).click();
    await shown(page, t('noConnectedSites')).waitFor();
    // The open page heard it through its provider, as dapp libraries listen for.
    await frameText(dapp(), '#account', /^not connected$/);
    await backToWalletCenter();
    await closeWalletPage(page, 'en');

    await dapp().locator('#connect').click();
    await approvalDialog(page);
    await answerApproval(page, 'en', 'approve');
    // Still locked since the cancelled unlock: the connection too waits for the PIN.
    const dialog = unlockDialog();
    await dialog.getByText(t('enterPin')).waitFor();
    await typePin(dialog, PIN);
    await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
  });

  test('five wrong PINs start a wait that counts down, and it holds across a restart', async () => {
    await hideAndShowPage();
    await signAndApprove();
    const dialog = unlockDialog();
    await dialog.getByText(t('enterPin')).waitFor();
    for (let i = 0; i < 5; i++) await typePin(dialog, '111111');
    const wait = dialog.getByText(/^Too many wrong tries\. Try again in 0:[0-9]{2}\.$/);
    await wait.waitFor();
    const first = await wait.textContent();
    // The keypad is off while the wait runs.
    expect(await dialog.getByRole('button', { name: '1', exact: true }).isDisabled()).toBe(true);
    await settle(page);
    await screenshot(preview, page, 'unlock-wait-en');
    await dialog
      .getByText(/^Too many wrong tries\. Try again in 0:[0-9]{2}\.$/)
      .filter({
        hasNotText: first!,
      })
      .waitFor();
    await dialog.getByRole('button', { name: t('cancel') }).click();
    await frameText(dapp(), '#signature', /^error 4001: /);

    // A new start of the app still waits.
    await page.reload();
    await walletButtonReads(page, `${DEV_ADDRESS_1.slice(0, 6)}\u2026${DEV_ADDRESS_1.slice(-4)}`);
    await openWalletCenter(page, 'en');
    await openMenu(
      page,
      page.getByTestId(`wallet-menu-${DEV_ADDRESS_1.toLowerCase()}`).filter({ visible: true }),
    );
    await page.getByRole('menuitem', { name: t('removeWallet') }).click();
    await page.getByRole('button', { name: t('remove'), exact: true }).click();
    const again = unlockDialog();
    await again.getByText(/^Too many wrong tries\. Try again in 0:[0-9]{2}\.$/).waitFor();
    await again.getByRole('button', { name: t('cancel') }).click();
    await shown(page, t('myWallets')).waitFor();
  });
  test('"Forgot PIN?" removes the wallets, and only after a second yes', async () => {
    // Still waiting from the wrong tries: the way out needs no PIN.
    await openMenu(
      page,
      page.getByTestId(`wallet-menu-${DEV_ADDRESS_1.toLowerCase()}`).filter({ visible: true }),
    );
    await page.getByRole('menuitem', { name: t('removeWallet') }).click();
    await page.getByRole('button', { name: t('remove'), exact: true }).click();
    const dialog = unlockDialog();
    await dialog.getByRole('button', { name: t('forgotPin') }).click();
    await shown(page, t('forgotPinBody')).waitFor();
    await page.getByRole('button', { name: t('removeWallets') }).click();
    await shown(page, t('removeAllWalletsBody')).waitFor();
    // No at the second question keeps everything, and the PIN is asked again.
    await page
      .getByRole('button', { name: t('cancel') })
      .last()
      .click();
    await unlockDialog().getByText(t('enterPin')).waitFor();
    expect(await page.getByTestId(`wallet-menu-${DEV_ADDRESS_1.toLowerCase()}`).count()).toBe(1);

    await unlockDialog()
      .getByRole('button', { name: t('forgotPin') })
      .click();
    await page.getByRole('button', { name: t('removeWallets') }).click();
    await page.getByRole('button', { name: t('removeAll') }).click();
    await shown(page, t('walletCenterEmpty')).waitFor();
    expect(await unlockDialog().count()).toBe(0);
    // The lock went with the wallets: the Security page offers a new PIN.
    await shown(page, t('security')).click();
    await shown(page, t('pinOffBody')).waitFor();
    await page.getByLabel(t('back')).filter({ visible: true }).last().click();
    await shown(page, t('walletCenterEmpty')).waitFor();
  });
});

describe('in Arabic', () => {
  const ar = texts('ar');
  let arPage: Page;

  afterAll(async () => {
    await arPage?.context().close();
  });

  test('the Security page and the PIN keypad read and are named in Arabic', async () => {
    arPage = await preview.openApp('ar-EG');
    await signInAndImport(arPage, 'ar', DEV_KEY_1);
    const offer = arPage.getByTestId('lock-offer').last();
    await offer.getByText(ar('lockOfferTitle')).waitFor();
    await settle(arPage);
    await screenshot(preview, arPage, 'wallet-center-offer-ar');
    await offer.getByRole('button', { name: ar('setUpPin') }).click();
    await arPage.getByRole('button', { name: ar('setPin') }).click();
    const choose = arPage.getByTestId('new-pin-dialog').last();
    await choose.getByText(ar('chooseNewPin')).waitFor();
    await choose.getByRole('button', { name: '4', exact: true }).click();
    await choose.getByLabel(AppText.fill('ar', 'pinDigitsEntered', { count: 1 })).waitFor();
    await choose.getByRole('button', { name: ar('deleteDigit') }).waitFor();
    await settle(arPage);
    await screenshot(preview, arPage, 'pin-choose-ar');
    await typePin(choose, '12345');
    const repeat = arPage.getByTestId('repeat-pin-dialog').last();
    await repeat.getByText(ar('repeatNewPin')).waitFor();
    await typePin(repeat, '412345');
    await arPage.getByText(ar('pinOnBody'), { exact: true }).waitFor();
    await arPage.getByRole('radio', { name: ar('autoLockFiveMinutes') }).waitFor();
    await settle(arPage);
    await screenshot(preview, arPage, 'security-on-ar');
    await arPage.getByLabel(ar('back')).filter({ visible: true }).last().click();
    await arPage.getByText(ar('connectedSites'), { exact: true }).last().click();
    await arPage.getByText(ar('noConnectedSites'), { exact: true }).waitFor();
    await settle(arPage);
    await screenshot(preview, arPage, 'connected-sites-ar');
  });
});
