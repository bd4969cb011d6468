// The browser's own frame as a person sees it: the toolbar under the page, the "more"
// menu and the language chooser, in a left-to-right and a right-to-left language.
import type { Page } from 'playwright-core';

import { AppText } from '../src/i18n/AppText';
import { languageByCode } from '../src/i18n/languages';
import { shellLabel } from '../src/shell/shellLocation';
import { appFrame, eventually, type Preview, screenshot, startPreview } from './support/preview';
import { chooseLanguage, settle } from './support/walletBrowser';

/**
 * Shared by all tests here, while each test opens its own page and closes that page's context at
 * the end, so a language chosen in one does not carry over.
 */
let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
});

afterAll(async () => {
  await preview?.close();
});

/**
 * Reads the address the app gave the frame in its src, not where the page has gone since. Links
 * followed inside the page do not change it; a new start page set by the app does.
 */
const framePath = (page: Page) =>
  page
    .locator('iframe[title="Zorp"]')
    .evaluate((f) => new URL((f as HTMLIFrameElement).src).pathname);

/** The rows' texts without their icons' glyphs. */
const rowTexts = async (page: Page) =>
  (await page.getByTestId('more-menu').getByRole('menuitem').allInnerTexts()).map((text) =>
    text.split('\n').at(-1),
  );

describe.each([
  ['en', 'en-US'],
  ['ar', 'ar-EG'],
])('the browser in %s', (code, locale) => {
  const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get(code, key);
  const language = languageByCode(code)!;

  it('shows the toolbar under the page, and the menus from it', async () => {
    const page = await preview.openApp(locale);
    const toolbar = page.getByTestId('browser-toolbar');
    const bar = await toolbar.boundingBox();
    const frame = await page.locator('iframe[title="Zorp"]').boundingBox();
    expect(bar?.height).toBe(58);
    // The page has finished loading: no progress bar over it.
    expect(await page.getByTestId('page-progress').count()).toBe(0);
    // The bar must begin where the page ends. One unit of tolerance absorbs fractional layout
    // sizes.
    expect(bar!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height - 1);
    // Signed out on the website: the wallet button offers the sign-in.
    expect(await page.getByTestId('wallet-button').innerText()).toBe(t('connectWallet'));
    // Home sits at the start edge: left in English, right in Arabic.
    const home = await page.getByLabel(t('home')).boundingBox();
    const more = await page.getByLabel(t('more')).boundingBox();
    // Compares two booleans, so one line covers both directions: in English home must be left of
    // "more", in Arabic it must not be.
    expect(home!.x < more!.x).toBe(code !== 'ar');
    await screenshot(preview, page, `browser-${code}`);

    await page.getByLabel(t('more')).click();
    // The menu is drawn after the click: read its rows until all three are there.
    await eventually(
      () => rowTexts(page),
      [
        shellLabel(language, 'reload'),
        t('language'),
        shellLabel(language, 'openBrowser'),
        t('scheduledReminders'),
      ],
      { what: 'the more menu' },
    );
    await settle(page);
    await screenshot(preview, page, `more-menu-${code}`);

    await page.getByText(t('language'), { exact: true }).click();
    const chooser = page.getByTestId('language-chooser');
    await chooser.waitFor();
    await settle(page);
    // An exact count, so offering one more or one fewer language in the chooser means changing it
    // here.
    expect(await chooser.getByRole('radio').count()).toBe(14);
    // The checked row is recognised by the language's name in its own script, which must be the
    // language the app was opened in.
    expect(await chooser.getByRole('radio', { checked: true }).innerText()).toContain(
      code === 'ar' ? 'العربية' : 'English',
    );
    const box = await page.getByTestId('language-chooser-surface').boundingBox();
    // The sheet's height as a rounded percentage of 860: a height of 619 gives 71.98, which rounds
    // to 72. Anything from about 615 to 623 passes.
    expect(Math.round((box!.height / 860) * 100)).toBe(72);
    await settle(page);
    await screenshot(preview, page, `language-chooser-${code}`);
    await page.context().close();
  });
});

it('dismissing the chooser changes nothing; choosing a language reloads its start page', async () => {
  const page = await preview.openApp('en-US');
  await page.getByLabel('More').click();
  await page.getByText('Language', { exact: true }).click();
  await page.getByTestId('language-chooser').waitFor();
  // A click near the top, outside the sheet, is what dismisses the chooser.
  await page.mouse.click(200, 60);
  await page.getByTestId('language-chooser').waitFor({ state: 'detached' });
  expect(await framePath(page)).toBe('/en/');

  // The second argument is the language the app is in now, needed to find the menu's labels; the
  // third is the row to choose.
  await chooseLanguage(page, 'en', 'Deutsch');
  // Polled, because the app changes the frame's address some time after the choice. The heading is
  // awaited next, so the button's text is read once the German page is there.
  await eventually(() => framePath(page), '/de/');
  await appFrame(page).locator('h1').waitFor();
  expect(await page.getByTestId('wallet-button').innerText()).toBe(
    AppText.get('de', 'connectWallet'),
  );
  await page.context().close();
});

it('the wallet button signed out opens the sign-in page that returns to the start page', async () => {
  const page = await preview.openApp('ja-JP');
  await page.getByTestId('wallet-button').click();
  // The frame's real location is read here, not its src as framePath does. The encoded returnTo
  // stands for /ja/, so the sign-in keeps the language's start page.
  await eventually(
    () =>
      appFrame(page)
        .locator('body')
        .evaluate(() => location.pathname + location.search),
    '/ja/auth/sign-in?returnTo=%2Fja%2F',
  );
  await page.context().close();
});

it('follows a language change made by the page’s own history, without a new document', async () => {
  const page = await preview.openApp('en-US');
  await appFrame(page).locator('#dapp-link').click();
  // The page changes its own address through its history, so no page load tells the app about it.
  await appFrame(page).locator('#history-ja').click();
  // The app switches to Japanese, which sends the browser to the Japanese start page.
  await eventually(() => framePath(page), '/ja/');
  await appFrame(page).locator('h1').waitFor();
  expect(await page.getByTestId('wallet-button').innerText()).toBe(
    AppText.get('ja', 'connectWallet'),
  );
  await page.context().close();
});

it('toolbar buttons are 48-unit targets in the bar; sheets close by button and Escape', async () => {
  const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);
  const page = await preview.openApp('en-US');
  const toolbar = page.getByTestId('browser-toolbar');
  const bar = (await toolbar.boundingBox())!;
  const frame = (await page.locator('iframe[title="Zorp"]').boundingBox())!;
  const names = [t('home'), t('back'), shellLabel(languageByCode('en')!, 'reload'), t('more')];
  for (const name of names) {
    const box = (await toolbar.getByRole('button', { name, exact: true }).boundingBox())!;
    // The name is part of both arrays only so that a failure shows which button is too small.
    expect([name, box.width >= 48, box.height >= 48]).toEqual([name, true, true]);
    expect(box.y).toBeGreaterThanOrEqual(frame.y + frame.height - 1);
    // Together with the line above, this keeps the whole target between the page's lower edge and
    // the bar's, give or take one unit.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
  }

  const more = page.getByTestId('more-menu');
  await page.getByLabel(t('more')).click();
  await more.getByRole('button', { name: t('close'), exact: true }).click();
  await more.waitFor({ state: 'detached' });
  await page.getByLabel(t('more')).click();
  // Waits for a row first, so that Escape is pressed on an open menu and not before it is drawn.
  await more.getByRole('menuitem').first().waitFor();
  await page.keyboard.press('Escape');
  await more.waitFor({ state: 'detached' });

  // The chooser is reached through the menu each time, so the menu must have closed properly in
  // the steps above for this click to open it again.
  await page.getByLabel(t('more')).click();
  await page.getByText(t('language'), { exact: true }).click();
  const chooser = page.getByTestId('language-chooser');
  await chooser.getByRole('radio').first().waitFor();
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });
  await page.context().close();
});
