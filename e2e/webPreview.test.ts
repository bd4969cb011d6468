// The web preview as a new user sees it: the app's web build served by the local service,
// the website in the browser frame, and the app language following the user and the site.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { freePort } from '../service/src/chains/anvil';
import { startListeningService, type ListeningService } from '../service/test/helpers';
import { AppText } from '../src/i18n/AppText';
import { launchChromium } from '../test/browser/support/browser';

jest.setTimeout(120_000);

let service: ListeningService;
let browser: Browser;
let origin: string;
const scratch = mkdtempSync(path.join(tmpdir(), 'zorp-preview-'));

beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(scratch, 'web');
  // The service origin is a build setting, so the build is made for this run's port.
  const built = spawnSync(
    path.resolve('node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        ZORP_SERVICE_ORIGIN: origin,
        ZORP_WEB_BASE_URL: '/app',
      },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`web export failed:\n${built.stderr}`);
  service = await startListeningService({ webAppDir: webDir, port });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function openApp(locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  // Settled: the website is in the frame and the toolbar's icon font has arrived.
  await page.frameLocator('iframe[title="Zorp"]').locator('h1').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

const framePath = (page: Page) =>
  page
    .locator('iframe[title="Zorp"]')
    .evaluate((f) => new URL((f as HTMLIFrameElement).src).pathname);

/** Where the frame's page really is (same-origin pages only), not just its src. */
const frameLocation = (page: Page) =>
  page
    .locator('iframe[title="Zorp"]')
    .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.pathname);

async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await read();
    if (last === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`expected ${String(expected)}, still ${String(last)}`);
}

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
    await page.screenshot({ path: path.join(scratch, 'shell-en.png') });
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
