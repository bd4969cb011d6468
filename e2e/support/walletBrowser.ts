// Steps through the app's UI that several browser suites share: signing in to the
// website, importing a wallet in the wallet center, answering the app's dialogs.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { AppText, type TextKey } from '../../src/i18n/AppText';
import { appFrame } from './preview';

/** The first two development accounts of the local chains (funded there). */
export const DEV_KEY_1 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const DEV_ADDRESS_1 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const DEV_KEY_2 = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
export const DEV_ADDRESS_2 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** Lets a dialog, sheet or page finish its animation. */
export const settle = (page: Page) => page.waitForTimeout(600);

export const texts = (code: string) => (key: TextKey) => AppText.get(code, key);

/** The element showing exactly `text` that a person sees on top. */
export const shown = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).last();

/** Waits until the app's toolbar shows `label` on its wallet button. */
export async function walletButtonReads(page: Page, label: string, timeoutMs = 10_000) {
  const button = page.getByTestId('wallet-button');
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    last = (await button.innerText()).trim();
    if (last === label) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`wallet button reads "${last}", not "${label}"`);
}

/** Signs in through the wallet button and the website's sign-in page as `member`. */
export async function signIn(page: Page, member = 'alice') {
  await page.getByTestId('wallet-button').click();
  const button = appFrame(page).locator(`#sign-in-${member}`);
  await button.waitFor();
  await button.click();
  await appFrame(page).locator('#signed-in-as').waitFor();
}

/** Imports `key` as `name` from the open wallet center. */
export async function importWallet(page: Page, code: string, name: string, key: string) {
  const t = texts(code);
  await shown(page, t('importWallet')).click();
  await shown(page, t('walletSecurity')).waitFor();
  await page.getByTestId('import-name').last().fill(name);
  await shown(page, t('privateKey')).click();
  await page.getByTestId('import-secret').last().fill(key);
  await page.getByTestId('import-button').last().click();
  await shown(page, t('myWallets')).waitFor();
  await page.getByRole('button').filter({ hasText: name }).first().waitFor();
}

/** Opens the wallet center from the "more" menu (signed in). */
export async function openWalletCenter(page: Page, code: string) {
  const t = texts(code);
  await page.getByLabel(t('more')).last().click();
  await shown(page, t('walletCenter')).click();
  await shown(page, t('myWallets'))
    .or(shown(page, t('walletCenterEmpty')))
    .waitFor();
  await settle(page);
}

/** Closes a pushed wallet page with its back arrow, back to the browser. */
export async function closeWalletPage(page: Page, code: string) {
  await page.getByLabel(texts(code)('back')).last().click();
  await page
    .getByTestId('wallet-center')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await settle(page);
}

/** The app's approval dialog, once it is open. */
export async function approvalDialog(page: Page): Promise<Locator> {
  const dialog = page.getByTestId('approval-dialog');
  await dialog.waitFor();
  await settle(page);
  return dialog;
}

/** Answers the open approval dialog with `button` ("approve" or "reject"). */
export async function answerApproval(page: Page, code: string, button: 'approve' | 'reject') {
  const dialog = await approvalDialog(page);
  await dialog.getByRole('button', { name: texts(code)(button) }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits until the frame's element `selector` shows text matching `expected`. */
export async function frameText(
  frame: FrameLocator,
  selector: string,
  expected: RegExp,
  timeoutMs = 15_000,
): Promise<string> {
  const element = frame.locator(selector);
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    last = (await element.textContent()) ?? '';
    if (expected.test(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${selector} reads "${last}", not ${String(expected)}`);
}

/**
 * Some pages have an address rule that shows a house ad on arrival; waits until it has
 * closed itself, or goes on when none opens.
 */
export async function waitOutHouseAd(page: Page) {
  const ad = page.getByTestId('house-ad-page');
  await ad.waitFor({ timeout: 4000 }).catch(() => undefined);
  await ad.waitFor({ state: 'detached', timeout: 30_000 });
}
