// The wallet pages as a person uses them in the web preview: reach the wallet center from
// the browser, create a wallet through back-up and verification, import the development
// phrase, rename and remove wallets, in a left-to-right and a right-to-left language.
import type { Locator, Page } from 'playwright-core';

import { AppText, type TextKey } from '../src/i18n/AppText';
import { createWalletWithBackup } from './support/journeySteps';
import { type Preview, screenshot, startPreview } from './support/preview';
import { DEV_PHRASE, settle, signIn } from './support/walletBrowser';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
});

afterAll(async () => {
  await preview?.close();
});

describe.each([
  ['en', 'en-US'],
  ['ar', 'ar-EG'],
])('wallet screens in %s', (code, locale) => {
  const t = (key: TextKey) => AppText.get(code, key);
  let page: Page;
  /** The wallets the earlier tests left on the device. */
  const wallets = new Set<string>();

  /** The visible element showing exactly `text` (pages under the top one stay in the document). */
  const shown = (text: string): Locator =>
    page.getByText(text, { exact: true }).filter({ visible: true }).last();
  const visibleTestId = (id: string): Locator =>
    page.getByTestId(id).filter({ visible: true }).last();

  /** A row of the open tile menu, by its name. */
  const menuRow = (key: TextKey): Locator =>
    page
      .getByRole('menuitem', { name: t(key) })
      .filter({ visible: true })
      .last();

  /** A wallet's tile in the center, found by its exact name. */
  const tileOf = (walletName: string): Locator =>
    page
      .getByRole('button')
      .filter({ has: page.getByText(walletName, { exact: true }), visible: true })
      .first();

  /** The wallet center with its list, from the browser's "more" menu when it is not open. */
  async function inWalletCenter() {
    const open = shown(t('myWallets')).or(shown(t('walletCenterEmpty')));
    if (await open.first().isVisible()) return;
    await page.getByTestId('browser-toolbar').getByLabel(t('more')).click();
    await page
      .getByRole('menuitem')
      .filter({ hasText: t('walletCenter') })
      .click();
    await shown(t('myWallets')).waitFor();
  }

  async function importDev() {
    await shown(t('importWallet')).click();
    await shown(t('walletSecurity')).waitFor();
    await visibleTestId('import-name').fill('Dev');
    await visibleTestId('import-secret').fill(DEV_PHRASE);
    await settle(page);
    await screenshot(preview, page, `import-${code}`);
    await visibleTestId('import-button').click();
    await shown(t('myWallets')).waitFor();
    wallets.add('Dev');
  }

  /** Opens a tile's menu once whatever was on top of the list has finished going. */
  async function openMenuOf(walletName: string) {
    await settle(page);
    await tileOf(walletName).getByLabel(t('more')).click();
    await menuRow('renameWallet').waitFor();
    await settle(page);
  }

  beforeAll(async () => {
    page = await preview.openApp(locale);
    page.setDefaultTimeout(15_000);
    // Signed in without a wallet, the wallet button leads to the center.
    await signIn(page);
    await page.getByTestId('wallet-button').click();
    await shown(t('walletCenterEmpty')).waitFor();
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('shows the center with its notice, then creates a wallet through back-up and verification', async () => {
    await shown(t('webPreviewNotice')).waitFor();
    await settle(page);
    await screenshot(preview, page, `wallet-center-empty-${code}`);

    await createWalletWithBackup(page, code, 'Daily', async (moment) => {
      if (moment === 'covered') {
        // Covered: every cell reads its number and four bullets.
        const cells = page.getByTestId('phrase-cell');
        expect(await cells.count()).toBe(12);
        expect(await cells.nth(6).innerText()).toBe('7. \u2022\u2022\u2022\u2022');
        expect(await page.getByRole('button', { name: t('verifyPhrase') }).isDisabled()).toBe(true);
      }
      const names = {
        named: 'create',
        covered: 'backup-covered',
        revealed: 'backup-revealed',
        verifying: 'verify',
        picked: 'verify-picked',
      };
      await screenshot(preview, page, `${names[moment]}-${code}`);
    });
    wallets.add('Daily');

    await shown(t('myWallets')).waitFor();
    const tile = tileOf('Daily');
    await tile.getByText(t('currentWallet'), { exact: true }).waitFor();
    expect(await tile.getByText(t('backupPending')).count()).toBe(0);
  });

  it('imports the development phrase and shows its short address', async () => {
    await inWalletCenter();
    await importDev();
    const tile = tileOf('Dev');
    await tile.getByText('0xf39Fd6\u2026b92266', { exact: true }).waitFor();
    await tile.getByText(t('currentWallet'), { exact: true }).waitFor();
    await settle(page);
    await screenshot(preview, page, `wallet-center-${code}`);

    // Back in the browser, the wallet button shows the active wallet; the center is one menu away.
    await visibleTestId('appbar-header').getByLabel(t('back')).click();
    await page.getByTestId('wallet-button').filter({ hasText: '0xf39F\u20262266' }).waitFor();
    await inWalletCenter();
  });

  it('renames a wallet and removes one only after the confirmation', async () => {
    await inWalletCenter();
    if (!wallets.has('Daily')) await createWalletWithBackup(page, code, 'Daily');
    if (!wallets.has('Dev')) await importDev();
    // Every icon is drawn as SVG: the tile menu's icons fetch no font.
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
    });
    await openMenuOf('Dev');
    expect(fonts).toEqual([]);
    await menuRow('renameWallet').click();
    const field = page.getByTestId('rename-field');
    await field.waitFor();
    await field.fill('Development');
    await shown(t('save')).click();
    await tileOf('Development').waitFor();

    await openMenuOf('Development');
    await menuRow('removeWallet').click();
    await shown(t('removeWalletWarning')).waitFor();
    await settle(page);
    await screenshot(preview, page, `remove-dialog-${code}`);
    await shown(t('cancel')).click();
    await shown(t('removeWalletWarning')).waitFor({ state: 'detached' });
    expect(await tileOf('Development').count()).toBe(1);

    await openMenuOf('Development');
    await menuRow('removeWallet').click();
    await shown(t('remove')).click();
    await shown(t('removeWalletWarning')).waitFor({ state: 'detached' });
    await tileOf('Development').waitFor({ state: 'detached' });
    wallets.delete('Dev');
    // The created wallet remains and becomes the active one.
    const daily = tileOf('Daily');
    await daily.getByText(t('currentWallet'), { exact: true }).waitFor();
  });
});
