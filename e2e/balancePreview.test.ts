// What a transaction will do, as a person sees it before approving: the send review's
// balance-change preview worked out on the local chain's node, each send's result with its
// status, in English, Arabic and German. The texts compared are the catalogue's own, filled
// with the values the chain holds.
import type { Locator, Page } from 'playwright-core';

import { AppText, type TemplateKey } from '../src/i18n/AppText';
import { formatDecimal } from '../src/i18n/numbers';
import { type Preview, screenshot, startPreview } from './support/preview';
import {
  DEV_ADDRESS_2,
  DEV_KEY_1,
  importWallet,
  shown,
  signIn,
  texts,
} from './support/walletBrowser';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

afterAll(async () => {
  await preview?.close();
});

/** The pushed page on top: controls of pages below stay in the DOM on the web. */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string): Locator => page.getByLabel(name, { exact: true }).last();
const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`);

/** A template in `code` filled as the app fills it; amounts in the language's format. */
function filled(code: string, key: TemplateKey, values: Record<string, string>): string {
  const local = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, formatDecimal(code, value)]),
  );
  return AppText.fill(code, key, local as never);
}

async function openAssets(page: Page, code: string) {
  const t = texts(code);
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await importWallet(page, code, 'Dev', DEV_KEY_1);
  await button(page, t('back')).click();
  await page.getByTestId('wallet-button').click();
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await offer.getByRole('button', { name: t('notNow') }).click();
  await byTestId(page, 'token-card').first().waitFor();
}

const tokenCard = (page: Page, symbol: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByTestId('token-symbol').getByText(symbol, { exact: true }) })
    .last();

/** Opens the review, checks the preview's line, sends, and waits for "Confirmed". */
async function reviewAndSend(page: Page, code: string, expected: string, shot: string) {
  const t = texts(code);
  await button(page, t('reviewTransfer')).click();
  await byTestId(page, 'send-review').waitFor();
  await byTestId(page, 'send-preview').getByText(expected).waitFor();
  await screenshot(preview, page, `preview-${shot}-review-${code}`);
  await button(page, t('confirm')).click();
  await byTestId(page, 'send-status')
    .getByText(t('statusConfirmed'), { exact: true })
    .waitFor({ timeout: 30_000 });
  await screenshot(preview, page, `preview-${shot}-sent-${code}`);
  await button(page, t('done')).click();
}

describe.each([
  ['en', 'en-US', '2'],
  ['ar', 'ar', '3'],
  ['de', 'de-DE', '4'],
])('the send review in %s', (code, locale, creature) => {
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp(locale);
    await openAssets(page, code);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('a coin send shows what leaves the wallet, and each fact once', async () => {
    await tokenCard(page, 'POL').click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('amount')).fill('0.001');
    await button(page, t('reviewTransfer')).click();
    await byTestId(page, 'send-review').waitFor();
    const labels = await byTestId(page, 'send-review').locator('[data-testid^="review-"]').count();
    const rows = await byTestId(page, 'send-review').innerText();
    for (const key of ['approvalRecipient', 'approvalNetworkFee', 'approvalFrom'] as const) {
      expect(rows.split(t(key)).length - 1).toBe(1);
    }
    expect(labels).toBeGreaterThan(4);
    expect(rows).toContain(DEV_ADDRESS_2);
    await button(page, t('edit')).click();
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewSend', { amount: '0.001', asset: 'POL' }),
      'native',
    );
  });

  it('a token send names the token contract as the asset’s and hides its data', async () => {
    await tokenCard(page, 'ZORP').click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('amount')).fill('12.5');
    await button(page, t('reviewTransfer')).click();
    await byTestId(page, 'review-contract').waitFor();
    expect(await page.locator('[data-testid="send-data"]').count()).toBe(0);
    await button(page, t('sendReviewShowData')).click();
    expect(await byTestId(page, 'send-data').innerText()).toMatch(/0xa9059cbb/);
    await button(page, t('sendReviewHideData')).click();
    await button(page, t('edit')).click();
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewSend', { amount: '12.5', asset: 'ZORP' }),
      'token',
    );
  });

  it('a quantity of an ERC-1155 item shows how many leave the wallet', async () => {
    await page.getByTestId('tab-nfts').last().click();
    await shown(page, 'Zorp Shield').click();
    await button(page, t('send')).click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('quantity')).fill(formatDecimal(code, '2'));
    await reviewAndSend(
      page,
      code,
      AppText.fill(code, 'previewItemsLeave', { count: 2n, nft: 'Zorp Items #2' }),
      'items',
    );
    await button(page, t('back')).click();
  });

  it('an NFT send shows the NFT and that it leaves the wallet', async () => {
    await shown(page, `Zorp Creature #${creature}`).click();
    await shown(page, t('nftDetails')).waitFor();
    await button(page, t('send')).click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewNftLeaves', { nft: `Zorp Creatures #${creature}` }),
      'nft',
    );
  });
});
