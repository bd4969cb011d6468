// Steps of a new user's way through the app that are longer than one tap: creating a wallet
// through its back-up and verification, and reading a balance off the assets screen.
import type { Locator, Page } from 'playwright-core';
import { formatUnits } from 'viem';

import { settle, texts } from './walletBrowser';

/** The visible element showing exactly `text` (pages under the top one stay in the document). */
const visibleText = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).last();
const visibleTestId = (page: Page, id: string): Locator =>
  page.getByTestId(id).filter({ visible: true }).last();

/** The moments of the creation a suite may look at: the page is settled at each. */
export type CreateWalletStep = 'named' | 'covered' | 'revealed' | 'verifying' | 'picked';

/**
 * Creates a wallet named `name` from the open wallet center: generates the phrase, reveals
 * it, picks its words in order and confirms. `onStep` runs at each moment (to photograph or
 * check it). Resolves with the phrase that was shown.
 */
export async function createWalletWithBackup(
  page: Page,
  code: string,
  name: string,
  onStep: (step: CreateWalletStep) => Promise<void> = async () => undefined,
): Promise<string> {
  const t = texts(code);
  await visibleText(page, t('createWallet')).click();
  await visibleTestId(page, 'wallet-name').fill(name);
  await settle(page);
  await onStep('named');
  await visibleText(page, t('generatePhrase')).click();
  await visibleText(page, t('backupPhraseTitle')).waitFor();
  await settle(page);
  await onStep('covered');
  await page.getByRole('button', { name: t('revealPhrase') }).click();
  await visibleText(page, t('copy')).waitFor();
  const cells = page.getByTestId('phrase-cell');
  const words = (await cells.allInnerTexts()).map((text) => text.split('. ')[1]!.trim());
  if (words.length !== 12 || !words.every((word) => /^[a-z]+$/.test(word))) {
    throw new Error(`the back-up page shows no phrase: ${words.join(' ')}`);
  }
  await onStep('revealed');

  await page.getByRole('button', { name: t('verifyPhrase') }).click();
  await visibleText(page, t('verifyPhraseBody')).waitFor();
  await settle(page);
  await onStep('verifying');
  const pool = page.getByTestId('verify-pool');
  for (const word of words) await pool.getByText(word, { exact: true }).first().click();
  await settle(page);
  await onStep('picked');
  await page.getByRole('button', { name: t('confirm') }).click();

  await visibleText(page, t('myWallets')).waitFor();
  const tile = page
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }), visible: true })
    .first();
  await tile.getByText(t('currentWallet'), { exact: true }).waitFor();
  return words.join(' ');
}

/** The balance the assets screen shows for `symbol`, as written there. */
export async function tokenBalance(page: Page, symbol: string): Promise<string> {
  const card = page
    .locator('[data-testid="token-card"]:visible')
    .filter({ has: page.getByTestId('token-symbol').getByText(symbol, { exact: true }) })
    .first();
  return (await card.getByTestId('token-balance').innerText()).trim();
}

/** `amount` (of `decimals`) as the assets screen writes it: at most six fraction digits, cut. */
export function shownAmount(amount: bigint, decimals = 18): string {
  const [whole, fraction] = formatUnits(amount, decimals).split('.');
  return fraction ? `${whole}.${fraction.slice(0, 6)}` : whole!;
}
