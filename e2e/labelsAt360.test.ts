// On the narrowest phone, in each of the 14 languages, the labels of the approval dialog and
// of the send review break only where a reader allows: between words, at a hyphen or a soft
// hyphen. "Netzwerkgeb|ühr" is a fault; so is a label that runs out of its column.
import type { Locator, Page } from 'playwright-core';

import { appLanguages, siteLocaleOf } from '../src/i18n/languages';
import {
  appFrame,
  eventually,
  pageFrame,
  type Preview,
  screenshot,
  startPreview,
} from './support/preview';
import {
  answerApproval,
  approvalDialog,
  chooseLanguage,
  closeWalletPage,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  frameText,
  openWalletCenter,
  settle,
  shown,
  signInAndImport,
  texts,
} from './support/walletBrowser';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

afterAll(async () => {
  await preview?.close();
});

const NARROW = { width: 360, height: 780 } as const;

const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`);
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();

/**
 * The labels under `root` that break inside a word or overflow their column. Words of the
 * scripts that put spaces between words are checked; Chinese and Japanese break between
 * any two characters, Korean between syllables.
 */
const cutLabels = (root: Locator) =>
  root.evaluate((top) => {
    const cuts: string[] = [];
    const spaced = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Devanagari}\p{Script=Arabic}]/u;
    const labels = top.querySelectorAll(
      '[data-testid="approval-label"], [data-testid="info-label"], [data-testid="segment-label"]',
    );
    for (const label of Array.from(labels) as HTMLElement[]) {
      if (label.scrollWidth > label.clientWidth + 1) cuts.push(`runs out: ${label.textContent}`);
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // The pieces between the places a line may end.
        const piece = /[^\s\u00ad\-‐]+/g;
        for (let m = piece.exec(text); m; m = piece.exec(text)) {
          if (!spaced.test(m[0])) continue;
          // Each character's own box is the last of its range: a range that starts just after
          // a soft hyphen also holds the hyphen drawn at the end of the line before.
          const lines = new Set<number>();
          for (let k = m.index; k < m.index + m[0].length; k++) {
            const range = document.createRange();
            range.setStart(node, k);
            range.setEnd(node, k + 1);
            const boxes = range.getClientRects();
            if (boxes.length > 0) lines.add(Math.round(boxes[boxes.length - 1]!.top));
          }
          if (lines.size > 1) cuts.push(`${label.textContent}: "${m[0]}" is cut`);
        }
      }
    }
    return cuts;
  });

// One walk through the languages in order, one test per language, on one page: each
// language starts where the one before it left the app.
describe('labels at 360 wide break only between words', () => {
  let page: Page;
  let current = 'en';
  const dapp = () => appFrame(page);
  const openDapp = async () => {
    await dapp().locator('#dapp-link').click();
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
  };

  beforeAll(async () => {
    page = await preview.openApp('en-US');
    await page.setViewportSize(NARROW);
    await signInAndImport(page, 'en', DEV_KEY_1);
    await closeWalletPage(page, 'en');
    await openDapp();
    await dapp().locator('#connect').click();
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test.each(appLanguages.map((language) => [language.code, language] as const))(
    'in %s: the dialogs, the send review and the import choice',
    async (_code, language) => {
      const cuts: string[] = [];
      const code = language.code;
      const t = texts(code);
      if (code !== current) {
        await chooseLanguage(page, current, language.nativeName);
        current = code;
        const locale = siteLocaleOf(language);
        await eventually(async () => (await pageFrame(page)).url().includes(`/${locale}/`), true, {
          what: `the website in ${locale}`,
        });
        await openDapp();
        // Still approved: only the language changed.
        await dapp().locator('#connect').click();
        await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
      }

      for (const request of [
        'send',
        'approve-unlimited',
        'approve-all-nfts',
        'sign-in-wrong-domain',
      ]) {
        await dapp().locator(`#${request}`).click();
        const dialog = await approvalDialog(page);
        if (request === 'approve-unlimited') await screenshot(preview, page, `labels-${code}`);
        for (const cut of await cutLabels(dialog)) cuts.push(`${code} ${request}: ${cut}`);
        await answerApproval(page, code, 'reject');
      }

      await page.getByTestId('wallet-button').click();
      const offer = page.getByTestId('wallet-sync-dialog');
      const cards = byTestId(page, 'token-card').first();
      await offer.or(cards).waitFor();
      if (await offer.isVisible()) await offer.getByRole('button', { name: t('notNow') }).click();
      for (const symbol of ['POL', 'ZORP']) {
        await page
          .getByRole('button')
          .filter({ has: page.getByTestId('token-symbol').getByText(symbol, { exact: true }) })
          .last()
          .click();
        await page.getByLabel(t('recipientAddress'), { exact: true }).last().fill(DEV_ADDRESS_2);
        await page.getByLabel(t('amount'), { exact: true }).last().fill('1');
        await button(page, t('reviewTransfer')).click();
        const review = byTestId(page, 'send-review');
        await review.waitFor();
        await settle(page);
        if (symbol === 'ZORP') await screenshot(preview, page, `labels-review-${code}`);
        for (const cut of await cutLabels(review)) cuts.push(`${code} review ${symbol}: ${cut}`);
        await button(page, t('back')).click();
        await cards.waitFor();
      }
      await button(page, t('back')).click();
      await page.getByTestId('browser-toolbar').waitFor();

      // The import page's choice between a recovery phrase and a private key.
      await openWalletCenter(page, code);
      await shown(page, t('importWallet')).click();
      await shown(page, t('walletSecurity')).waitFor();
      for (const segment of ['recoveryPhrase', 'privateKey'] as const) {
        await button(page, t(segment)).click();
        await settle(page);
        await screenshot(preview, page, `labels-import-${segment}-${code}`);
        for (const cut of await cutLabels(page.locator('body'))) {
          cuts.push(`${code} import, ${segment} chosen: ${cut}`);
        }
      }
      await button(page, t('back')).click();
      await shown(page, t('walletCenter')).waitFor();
      await closeWalletPage(page, code);
      expect(cuts).toEqual([]);
    },
  );
});
