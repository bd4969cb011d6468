// Steps through the app's UI that several browser suites share: signing in to the
// website, importing a wallet in the wallet center, answering the app's dialogs.
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { AppText, type TextKey } from '../../src/i18n/AppText';
import { eventually } from './poll';
import { appFrame } from './preview';

/** The first two development accounts of the local chains (funded there). */
export const DEV_KEY_1 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const DEV_ADDRESS_1 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const DEV_KEY_2 = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
export const DEV_ADDRESS_2 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** The local chains' development phrase; its first account is DEV_ADDRESS_1, the seeded admin. */
export const DEV_PHRASE = 'test test test test test test test test test test test junk';

// Run as written in the page. Most of the app's animations are JavaScript-driven (each frame
// writes a style), so the app is still when no frame changes its document, and no finite CSS
// animation runs, for ten frames in a row; spinners turn for as long as they are shown and
// are left out.
const STILL = `new Promise((resolve) => {
  const QUIET_FRAMES = 10;
  let quiet = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (!node || !node.closest('[role="progressbar"]')) quiet = 0;
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // CSS transitions and animations that end (a spinner's never does) count as changes too.
  const moving = () =>
    document.getAnimations().some(
      (a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity,
    );
  const frame = () => {
    quiet = moving() ? 0 : quiet + 1;
    if (quiet >= QUIET_FRAMES) {
      observer.disconnect();
      resolve(true);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Waits until the app's window stops changing: a dialog, sheet or page has finished moving. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(STILL);
}

export const texts = (code: string) => (key: TextKey) => AppText.get(code, key);

/** The element showing exactly `text` that a person sees on top. */
export const shown = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).last();

/** Waits until the app's toolbar shows `label` on its wallet button. */
export async function walletButtonReads(page: Page, label: string, timeoutMs = 10_000) {
  const button = page.getByTestId('wallet-button');
  await eventually(async () => (await button.innerText()).trim(), label, {
    timeoutMs,
    what: 'the wallet button',
  });
}

/** Signs in through the wallet button and the website's sign-in page as `member`. */
export async function signIn(page: Page, member = 'alice') {
  await page.getByTestId('wallet-button').click();
  const button = appFrame(page).locator(`#sign-in-${member}`);
  await button.click();
  await appFrame(page).locator('#signed-in-as').waitFor();
}

/**
 * Imports `secret` as `name` from the open wallet center: a recovery phrase (words with
 * spaces between them) or a private key.
 */
export async function importWallet(page: Page, code: string, name: string, secret: string) {
  const t = texts(code);
  await shown(page, t('importWallet')).click();
  await shown(page, t('walletSecurity')).waitFor();
  await page.getByTestId('import-name').last().fill(name);
  if (!/\s/.test(secret.trim())) await shown(page, t('privateKey')).click();
  await page.getByTestId('import-secret').last().fill(secret);
  await page.getByTestId('import-button').last().click();
  await shown(page, t('myWallets')).waitFor();
  await page.getByRole('button').filter({ hasText: name }).first().waitFor();
}

/** Signs in as `member`, then imports `secret` as `name` in the wallet center the button opens. */
export async function signInAndImport(
  page: Page,
  code: string,
  secret: string,
  { name = 'Dev', member = 'alice' }: { name?: string; member?: string } = {},
) {
  await signIn(page, member);
  await page.getByTestId('wallet-button').click();
  await shown(page, texts(code)('walletCenterEmpty')).waitFor();
  await importWallet(page, code, name, secret);
}

/** Chooses the language named `nativeName` in the "more" menu's chooser (the app in `code`). */
export async function chooseLanguage(page: Page, code: string, nativeName: string) {
  const t = texts(code);
  await page.getByLabel(t('more')).last().click();
  await page
    .getByTestId('more-menu')
    .getByRole('menuitem', { name: t('language') })
    .click();
  const chooser = page.getByTestId('language-chooser');
  await chooser.getByRole('radio', { name: nativeName }).click();
  await chooser.waitFor({ state: 'detached' });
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
  // Wallet pages carry a header bar; the browser has none.
  await page
    .getByTestId('appbar-header')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached' });
  await settle(page);
}

/** The app's approval dialog, once it is open. */
export async function approvalDialog(page: Page): Promise<Locator> {
  const dialog = page.getByTestId('approval-dialog');
  await dialog.waitFor();
  await settle(page);
  return dialog;
}

/**
 * Opens the menu of `button` (a toggle). A tap that lands while the page is still sliding in
 * opens nothing, and the next tap would close a menu that never showed; a menu that shows
 * late, after the next tap closed it, goes again: only a menu still open once the app is
 * still counts.
 */
export async function openMenu(page: Page, button: Locator): Promise<void> {
  const items = page.getByRole('menuitem').filter({ visible: true });
  for (let attempt = 0; attempt < 5; attempt++) {
    await button.click();
    const opened = await items
      .last()
      .waitFor({ timeout: 4_000 })
      .then(() => true)
      .catch(() => false);
    if (!opened) continue;
    await settle(page);
    if (await items.last().isVisible()) return;
  }
  throw new Error('the menu does not open');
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
  return eventually(
    async () => (await element.textContent()) ?? '',
    (text) => expected.test(text),
    {
      timeoutMs,
      what: selector,
    },
  );
}

/** A house ad opens, counts its seconds down and closes by itself. */
export async function houseAdRunsOut(page: Page, timeoutMs = 30_000) {
  const ad = page.getByTestId('house-ad-page');
  await ad.waitFor({ timeout: timeoutMs });
  const seconds = page.getByTestId('house-ad-seconds');
  expect(Number(await seconds.innerText())).toBeGreaterThan(0);
  await ad.waitFor({ state: 'detached', timeout: timeoutMs });
}
