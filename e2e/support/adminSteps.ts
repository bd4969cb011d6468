// Steps through the admin console that more than one suite takes: the assets screen with an
// imported wallet, the console from there, its categories and its editors' Save.
import type { Page } from 'playwright-core';

import { AppText, type TextKey } from '../../src/i18n/AppText';
import { closeWalletPage, settle, signInAndImport } from './walletBrowser';

const texts = (code: string) => (key: TextKey) => AppText.get(code, key);
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Signs in to the website, imports a wallet on the import screen (a phrase, or a key) and
 * opens the assets screen with the wallet button.
 */
export async function openAssets(page: Page, code: string, secret: string, member = 'chen') {
  await signInAndImport(page, code, secret, { member });
  await closeWalletPage(page, code);
  await toAssets(page, code);
}

/** The wallet button leads to the assets screen, after the offer to sync when it comes. */
export async function toAssets(page: Page, code: string) {
  const t = texts(code);
  const chip = visible(page, 'address-chip');
  if (await chip.isVisible()) return;
  await page.getByTestId('wallet-button').click();
  // The website has no wallet yet: the app may first offer to copy its own there.
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.or(chip).first().waitFor();
  if (await offer.isVisible()) {
    await settle(page);
    await offer.getByRole('button', { name: t('notNow') }).click();
  }
  await chip.waitFor();
}

/** The admin console from the assets screen's admin action. */
export async function openConsole(page: Page, code: string) {
  await page.getByLabel(texts(code)('adminAssets')).last().click();
  await visible(page, 'admin-row').first().waitFor();
  await settle(page);
}

/** Shows the console's category `key` through its title menu. */
export async function chooseCategory(page: Page, code: string, key: TextKey) {
  const t = texts(code);
  await visible(page, 'admin-category').click();
  await settle(page);
  await page
    .getByRole('menuitem', { name: t(key) })
    .last()
    .click();
  await settle(page);
}

/** An editor's field, by its label. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

/** Saves the open editor `testId` and waits for it to close. */
export async function saveDialog(page: Page, code: string, testId: string) {
  const dialog = page.getByTestId(testId);
  await dialog.getByRole('button', { name: texts(code)('save') }).click();
  await dialog.waitFor({ state: 'detached' });
}
