// The web preview as a new user sees it: the app's web build on its own origin, the website
// from the local service in the browser frame, and the app language following the user and
// the site.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppText } from '../src/i18n/AppText';
import { eventually, type Preview, startPreview } from './support/preview';

jest.setTimeout(120_000);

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
    await page.getByLabel('More').click();
    await page.getByText('Language', { exact: true }).click();
    await page.getByText('日本語').click();
    await eventually(() => framePath(page), '/ja/');
    await page.reload();
    await page.locator('iframe[title="Zorp"]').waitFor();
    expect(await framePath(page)).toBe('/ja/');
    await page.context().close();
  });

  it('goes Home to the start page even when the frame already came from there', async () => {
    const page = await openApp('en-US');
    const frame = page.frameLocator('iframe[title="Zorp"]');
    await frame
      .locator('body')
      .evaluate((_body, url) => window.location.assign(url), `${origin}/en/content`);
    await eventually(() => frameLocation(page), '/en/content');
    await page.getByLabel('Home').click();
    await eventually(() => frameLocation(page), '/en/');
    await page.context().close();
  });

  it('reloads a cross-origin page without a page error', async () => {
    const page = await openApp('en-US');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Same service, another host name: a different origin for the browser.
    const foreign = origin.replace('127.0.0.1', 'localhost');
    await page
      .frameLocator('iframe[title="Zorp"]')
      .locator('body')
      .evaluate((_body, url) => window.location.assign(url), `${foreign}/en/`);
    await page.frameLocator('iframe[title="Zorp"]').locator('h1').waitFor();
    await page.getByLabel('Reload').click();
    await page.frameLocator('iframe[title="Zorp"]').locator('h1').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('follows the website when one of its pages is in another language', async () => {
    const page = await openApp('en-US');
    const frame = page.frameLocator('iframe[title="Zorp"]');
    await frame
      .locator('body')
      .evaluate((_body, url) => window.location.assign(url), `${origin}/zh-tw/content`);
    // The app switches to Traditional Chinese and sends the browser to that start page.
    await eventually(() => framePath(page), '/zh-tw/');
    expect(await page.getByLabel(AppText.get('zh_Hant', 'more')).count()).toBe(1);
    await page.context().close();
  });
});
