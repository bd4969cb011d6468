// The app as a reader of each language sees it on a narrow phone: Arabic mirrors and reads in
// order as soon as it is chosen, every control is found by its role and its name, and no text
// of the toolbar or of an app bar is cut.
import type { Locator, Page } from 'playwright-core';

import { siteText } from '../service/src/web/siteTexts';
import type { TextKey } from '../src/i18n/AppText';
import { appLanguages } from '../src/i18n/languages';
import { appFrame, eventually, type Preview, startPreview } from './support/preview';
import {
  chooseLanguage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  openMenu,
  signIn,
  texts,
} from './support/walletBrowser';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
});

afterAll(async () => {
  await preview?.close();
});

/** The narrowest phone the app is laid out for. */
const NARROW = { width: 360, height: 780 } as const;

async function openNarrow(locale: string): Promise<Page> {
  const page = await preview.openApp(locale);
  await page.setViewportSize(NARROW);
  return page;
}

/** What a person can see: pages under the top one stay in the document. */
const visible = (locator: Locator) => locator.filter({ visible: true }).last();
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));
/** A wallet center card, named by its title and its line of description. */
const card = (page: Page, title: string) => visible(page.getByRole('button', { name: title }));
const heading = (page: Page, name: string) =>
  visible(page.getByRole('heading', { name, exact: true }));

/** The texts inside `root` that do not fit their box: cut with an ellipsis or clipped. */
const cutTexts = (root: Locator) =>
  root.evaluate((top) => {
    const cut: string[] = [];
    for (const el of [top, ...top.querySelectorAll('*')] as HTMLElement[]) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!ownText || getComputedStyle(el).display === 'inline') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push(el.textContent!.trim());
      }
    }
    return cut;
  });

/** Opens a wallet's menu. */
async function openWalletMenu(page: Page, code: string, walletName: string) {
  const more = page
    .getByRole('button')
    .filter({ has: page.getByText(walletName, { exact: true }), visible: true })
    .first()
    .getByRole('button', { name: texts(code)('more') });
  await openMenu(page, more);
}

async function signedInCenter(page: Page, code: string) {
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await heading(page, texts(code)('walletCenter')).waitFor();
}

describe('no bar text is cut at 360 wide', () => {
  it('in any of the 14 languages', async () => {
    const cuts: string[] = [];
    for (const language of appLanguages) {
      const t = texts(language.code);
      // Chosen in the menu: Traditional Chinese is no device's first choice (a Taiwanese
      // device starts in Simplified Chinese).
      const page = await openNarrow('en-US');
      if (language.code !== 'en') await chooseLanguage(page, 'en', language.nativeName);
      const check = async (where: string, bar: Locator) => {
        for (const text of await cutTexts(bar)) cuts.push(`${language.code} ${where}: ${text}`);
      };
      await check('toolbar', page.getByTestId('browser-toolbar'));
      await signedInCenter(page, language.code);
      const bars: [TextKey, () => Promise<void>][] = [
        ['walletCenter', async () => undefined],
        ['createWallet', () => card(page, t('createWallet')).click()],
        ['backupPhrase', () => button(page, t('generatePhrase')).click()],
        [
          'verifyPhrase',
          async () => {
            await button(page, t('revealPhrase')).click();
            await button(page, t('verifyPhrase')).click();
          },
        ],
      ];
      for (const [title, open] of bars) {
        await open();
        await heading(page, t(title)).waitFor();
        await check(title, page.getByRole('heading', { name: t(title), exact: true }).last());
      }
      for (let i = 0; i < 3; i++) await button(page, t('back')).click();
      await card(page, t('importWallet')).click();
      await visible(page.getByText(t('walletSecurity'), { exact: true })).waitFor();
      // The import page's title bar and heading read the same text: the bar's is the first.
      await check(
        'importWallet',
        page.getByRole('heading', { name: t('importWallet'), exact: true }).first(),
      );
      await page.context().close();
    }
    expect(cuts).toEqual([]);
  });
});

describe('Arabic', () => {
  it('mirrors the app and reads mixed lines in order as soon as it is chosen', async () => {
    const page = await openNarrow('en-US');
    const root = () =>
      page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);
    expect(await root()).toEqual(['ltr', 'en']);

    await chooseLanguage(page, 'en', 'العربية');
    await eventually(root, ['rtl', 'ar']);
    const t = texts('ar');
    // The toolbar starts at the right: home is the right-most button.
    const home = (await button(page, t('home')).boundingBox())!;
    expect(home.x + home.width).toBeGreaterThan(NARROW.width - 56);

    await signedInCenter(page, 'ar');
    await card(page, t('importWallet')).click();
    // "استيراد محفظة EVM موجودة": a right-to-left paragraph, so the Latin word stays inside.
    const title = page.getByRole('heading', { name: t('importWallet'), exact: true }).last();
    await title.waitFor();
    expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.x + titleBox.width).toBeGreaterThan(NARROW.width - 40);
    // The back arrow sits at the start, the right edge.
    const back = (await button(page, t('back')).boundingBox())!;
    expect(back.x).toBeGreaterThan(NARROW.width / 2);
    // The name field's label is inside its outline, at the start edge.
    const field = visible(page.getByRole('textbox', { name: t('walletName') }));
    const label = visible(page.getByText(t('walletName'), { exact: true }));
    const fieldBox = (await field.boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.x + labelBox.width).toBeGreaterThan(fieldBox.x + fieldBox.width - 60);
    expect(labelBox.x).toBeGreaterThan(fieldBox.x);
  });
});

describe('controls by role and name', () => {
  it('finds every field, chip and icon button of the wallet pages by its name', async () => {
    const page = await openNarrow('en-US');
    const t = texts('en');
    await signedInCenter(page, 'en');

    await card(page, t('createWallet')).click();
    await visible(page.getByRole('textbox', { name: t('walletName') })).fill('Savings');
    await button(page, t('generatePhrase')).click();
    await button(page, t('revealPhrase')).click();
    const words = (await page.getByTestId('phrase-cell').allInnerTexts()).map((cell) =>
      cell.split('. ')[1]!.trim(),
    );
    await button(page, t('verifyPhrase')).click();
    const pool = page.getByTestId('verify-pool');
    await pool.getByRole('button', { name: words[0], exact: true }).first().click();
    // A picked word's chip is removed by its "Remove …" button.
    await button(page, `Remove ${words[0]}`).click();
    await button(page, `Remove ${words[0]}`).waitFor({ state: 'detached' });
    for (let i = 0; i < 3; i++) await button(page, t('back')).click();

    await card(page, t('importWallet')).click();
    await visible(page.getByRole('textbox', { name: t('walletName') })).fill(
      'A twenty-two char name',
    );
    await button(page, t('privateKey')).click();
    const secret = visible(page.getByRole('textbox', { name: t('privateKey') }));
    await secret.fill(DEV_KEY_1);
    await button(page, t('showSecret')).click();
    await button(page, t('hideSecret')).click();
    await button(page, t('importWallet')).click();
    await heading(page, t('myWallets'))
      .or(visible(page.getByText(t('myWallets'))))
      .waitFor();

    // The "Current" badge beside a 22-character name stays on one line.
    const badge = visible(page.getByText(t('currentWallet'), { exact: true }));
    const lines = await badge.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(lines).toBeLessThan(1.9);

    await openWalletMenu(page, 'en', 'A twenty-two char name');
    await visible(page.getByRole('menuitem', { name: t('copy') })).click();
    await visible(page.getByText(t('addressCopied'), { exact: true })).waitFor();

    await openWalletMenu(page, 'en', 'A twenty-two char name');
    await visible(page.getByRole('menuitem', { name: t('renameWallet') })).click();
    // The rename field is ready for typing as soon as its dialog opens.
    const rename = visible(page.getByRole('textbox', { name: t('walletName') }));
    await eventually(() => rename.evaluate((el) => el === document.activeElement), true, {
      what: 'the rename field has the focus',
    });
    await button(page, t('cancel')).click();
  });
});

describe('website', () => {
  it("keeps a wallet's address inside the profile card", async () => {
    const page = await openNarrow('en-US');
    await signIn(page);
    const site = appFrame(page);
    await site
      .getByRole('link', { name: siteText('en', 'profile') })
      .first()
      .click();
    await site.getByRole('textbox', { name: siteText('en', 'payerWallet') }).fill(DEV_ADDRESS_1);
    await site.getByRole('button', { name: siteText('en', 'save') }).click();
    await site.locator('#wallet-label', { hasText: DEV_ADDRESS_1 }).waitFor();
    const card = site.locator('.card').first();
    expect(await card.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  });
});
