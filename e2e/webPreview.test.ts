// The web preview as a new user sees it: the app's web build on its own origin, the website
// from the local service in the browser frame, and the app language following the user and
// the site.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { AppText } from '../src/i18n/AppText';
import { appFrame, eventually, pageFrame, type Preview, startPreview } from './support/preview';
import { chooseLanguage } from './support/walletBrowser';

let preview: Preview;
let origin: string;

beforeAll(async () => {
  preview = await startPreview();
  origin = preview.origin;
});

afterAll(async () => {
  await preview?.close();
});

const openApp = (locale: string) => preview.openApp(locale);
/** The service under its other local host name. */
const foreignOrigin = () => origin.replace('127.0.0.1', 'localhost');

const framePath = (page: Page) =>
  page
    .locator('iframe[title="Zorp"]')
    .evaluate((f) => new URL((f as HTMLIFrameElement).src).pathname);

/**
 * Where the frame's page really is, not just its src. The page is on another origin than
 * the app, so this asks the browser, not the app's window.
 */
const frameLocation = async (page: Page) => {
  const frame = await page.locator('iframe[title="Zorp"]').elementHandle();
  const url = (await frame?.contentFrame())?.url();
  return url ? new URL(url).pathname : undefined;
};

const direction = (page: Page) =>
  page
    .locator('[dir]')
    .first()
    .evaluate((el) => getComputedStyle(el).direction);

describe('web preview', () => {
  it('shows the shell with the website in the device language', async () => {
    const page = await openApp('en-US');
    expect(await page.title()).toBe('Zorp Quibo');
    expect(await framePath(page)).toBe('/en/');
    await expect(
      page.frameLocator('iframe[title="Zorp"]').locator('h1').textContent(),
    ).resolves.toBeTruthy();
    expect(await direction(page)).toBe('ltr');
    await page.screenshot({ path: path.join(preview.scratch, 'shell-en.png') });
    await page.context().close();
  });

  it('starts an Arabic device right-to-left on the Arabic site', async () => {
    const page = await openApp('ar-EG');
    expect(await framePath(page)).toBe('/ar/');
    expect(await direction(page)).toBe('rtl');
    await page.context().close();
  });

  it('keeps a language chosen in the menu across a restart', async () => {
    const page = await openApp('en-US');
    await chooseLanguage(page, 'en', '日本語');
    await eventually(() => framePath(page), '/ja/');
    await page.reload();
    await appFrame(page).locator('html[lang="ja"]').waitFor();
    expect(await framePath(page)).toBe('/ja/');
    await page.context().close();
  });

  it('goes Home to the start page even when the frame already came from there', async () => {
    const page = await openApp('en-US');
    await appFrame(page).locator('#content-link').click();
    await eventually(() => frameLocation(page), '/en/content');
    await page.getByLabel('Home').click();
    await eventually(() => frameLocation(page), '/en/');
    await page.context().close();
  });

  it('reloads a cross-origin page as a new document, without a page error', async () => {
    const page = await openApp('en-US');
    // The demo dapp links to the same service under another host name: another origin.
    await appFrame(page).locator('#dapp-link').click();
    await appFrame(page).locator('#other-host-link').click();
    const frame = await pageFrame(page);
    await frame.waitForURL(/^http:\/\/localhost:\d+\/en\/$/);
    await appFrame(page).locator('h1').waitFor();
    const documentStart = () => frame.evaluate(() => performance.timeOrigin).catch(() => 0);
    const before = await documentStart();
    await page.getByLabel('Reload').click();
    await eventually(documentStart, (start) => start > before, { what: 'a new document' });
    await appFrame(page).locator('h1').waitFor();
    expect(new URL(frame.url()).host).toBe(new URL(foreignOrigin()).host);
    await page.context().close();
  });

  it('follows the website when one of its pages is in another language', async () => {
    const page = await openApp('en-US');
    await appFrame(page).locator('#dapp-link').click();
    await appFrame(page).locator('#zh-tw-stories-link').click();
    // The app switches to Traditional Chinese and sends the browser to that start page.
    await eventually(() => framePath(page), '/zh-tw/');
    expect(await page.getByLabel(AppText.get('zh_Hant', 'more')).count()).toBe(1);
    await page.context().close();
  });
});
