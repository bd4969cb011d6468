// The admin console as an administrator uses it in the web preview: the development admin
// wallet imported on the import screen, a token added and then shown on the assets screen,
// a placement and a house ad with an uploaded image that the browser then shows, and an
// admin wallet added and removed; a wallet that is no admin sees no way in.
import type { Locator, Page } from 'playwright-core';

import { encodeRgbPng } from '../service/src/png';
import { AppText, type TextKey } from '../src/i18n/AppText';
import {
  chooseCategory,
  field,
  openAssets,
  openConsole,
  saveDialog,
  toAssets,
} from './support/adminSteps';
import { appFrame, eventually, type Preview, screenshot, startPreview } from './support/preview';
import { DEV_KEY_2, DEV_PHRASE, settle } from './support/walletBrowser';

const NEW_ADMIN = '0x90f79bf6eb2c4f870365e785982e1f101e93b906';
/** The demo ERC-20 the local chains deploy, which the development wallets hold. */
const DEMO_TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

afterAll(async () => {
  await preview?.close();
});

const texts = (code: string) => (key: TextKey) => AppText.get(code, key);
/** The element showing exactly `text` on top of the stack of pages. */
const shown = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).last();
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** A small valid PNG: two rows of four blue pixels, each row after its filter byte 0. */
function banner(): Buffer {
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [30, 90, 200]).flat()]);
  return encodeRgbPng(4, 2, Buffer.concat([row, row]));
}

/** In the role screen, whether the first admin row's remove action sits left of its title. */
async function removeIsLeftOfTitle(page: Page, code: string): Promise<boolean> {
  const t = texts(code);
  const row = visible(page, 'admin-row').first();
  const remove = (await row.getByLabel(t('remove')).boundingBox())!;
  const title = (await row.getByText(t('admin'), { exact: true }).boundingBox())!;
  return remove.x < title.x;
}

describe('the admin console in English', () => {
  const code = 'en';
  const t = texts(code);
  let page: Page;

  // A fresh app for each test, so that each runs alone; the service keeps what the last one saved.
  beforeEach(async () => {
    page = await preview.openApp('en-US');
    await openAssets(page, code, DEV_PHRASE);
  });

  afterEach(async () => {
    await page?.context().close();
  });

  it('adds a token that the assets screen then shows', async () => {
    await toAssets(page, code);
    await openConsole(page, code);
    await screenshot(preview, page, 'admin-console-en');
    await visible(page, 'admin-add').click();
    await page.getByTestId('token-editor').waitFor();
    await field(page, t('contractAddress')).fill(DEMO_TOKEN);
    await field(page, t('name')).fill('Admin Token');
    await field(page, t('symbol')).fill('ZADM');
    await page
      .getByRole('switch', { name: t('alwaysDisplay') })
      .last()
      .click();
    await settle(page);
    await screenshot(preview, page, 'admin-token-editor-en');
    await saveDialog(page, code, 'token-editor');
    await shown(page, 'ZADM · Polygon').waitFor();

    // Back on the assets screen, a fresh load of Polygon lists it.
    await page.getByLabel(t('back')).last().click();
    await settle(page);
    await visible(page, 'chain-chip-base').click();
    await visible(page, 'chain-chip-polygon').click();
    await visible(page, 'token-card').filter({ hasText: 'ZADM' }).first().waitFor();
  });

  it('adds a placement and a house ad with an uploaded image that the browser then shows', async () => {
    await toAssets(page, code);
    await openConsole(page, code);
    await chooseCategory(page, code, 'adsManagement');
    await visible(page, 'admin-more').click();
    await settle(page);
    await page
      .getByRole('menuitem', { name: t('adPlacements') })
      .last()
      .click();
    await visible(page, 'admin-row').first().waitFor();
    await visible(page, 'admin-add').click();
    await page.getByTestId('placement-editor').waitFor();
    await field(page, t('name')).fill('Stories page');
    await field(page, t('triggerValue')).fill('/content');
    await saveDialog(page, code, 'placement-editor');
    await shown(page, 'url · /content').waitFor();
    await page.getByLabel(t('back')).last().click();
    await settle(page);

    await visible(page, 'admin-add').click();
    await page.getByTestId('ad-editor').waitFor();
    await field(page, t('name')).fill('Admin house ad');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ad-upload').click();
    await (
      await chooser
    ).setFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: banner(),
    });
    const imageUrl = page.getByTestId('ad-image-url').last();
    const uploaded = new RegExp(`^${preview.origin}/uploads/[0-9a-f]{32}\\.png$`);
    await eventually(
      () => imageUrl.inputValue(),
      (url) => uploaded.test(url),
      { what: 'the uploaded address' },
    );
    await page.getByTestId('ad-preview').waitFor();
    await settle(page);
    await screenshot(preview, page, 'admin-ad-editor-en');
    await field(page, t('website')).fill('127.0.0.1/dapp/');
    await field(page, t('displaySeconds')).fill('3');
    await page.getByRole('checkbox', { name: 'Stories page' }).last().click();
    await saveDialog(page, code, 'ad-editor');
    await shown(page, 'Admin house ad · en').waitFor();

    // Out to the browser: the stories page now asks for an ad, and it is this one.
    await page.getByLabel(t('back')).last().click();
    await settle(page);
    await page.getByLabel(t('back')).last().click();
    await settle(page);
    await appFrame(page).locator('#content-link').click();
    const ad = page.getByTestId('house-ad-image');
    await ad.waitFor();
    expect(await ad.getAttribute('aria-label')).toBe('Admin house ad');
    await page.getByTestId('house-ad-page').waitFor({ state: 'detached' });
  });

  it('adds and removes an admin wallet', async () => {
    await toAssets(page, code);
    await openConsole(page, code);
    await visible(page, 'admin-category').click();
    await settle(page);
    await page
      .getByRole('menuitem', { name: t('roleManagement') })
      .last()
      .click();
    await visible(page, 'admin-row').first().waitFor();
    await visible(page, 'admin-add').click();
    await page
      .getByTestId('admin-wallet-input')
      .last()
      .fill(`  ${NEW_ADMIN.toUpperCase().replace('0X', '0x')} `);
    await page
      .getByTestId('add-admin-dialog')
      .getByRole('button', { name: t('add') })
      .click();
    await shown(page, NEW_ADMIN).waitFor();
    // Left to right: the remove action at the row's end, right of its title.
    expect(await removeIsLeftOfTitle(page, code)).toBe(false);
    await screenshot(preview, page, 'admin-roles-en');

    const row = visible(page, 'admin-row').filter({ hasText: NEW_ADMIN });
    await row.getByLabel(t('remove')).click();
    await shown(page, t('removeAdminWallet')).waitFor();
    await settle(page);
    await page
      .getByRole('button', { name: t('remove'), exact: true })
      .last()
      .click();
    await visible(page, 'admin-row').filter({ hasText: NEW_ADMIN }).waitFor({ state: 'detached' });
    const rows = await visible(page, 'admin-row').allInnerTexts();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
    expect(rows[0]).toContain(t('admin'));
  });
});

describe('the admin console in Arabic', () => {
  const code = 'ar';
  const t = texts(code);

  it('shows the console, an editor and the role screen mirrored', async () => {
    const page = await preview.openApp('ar-EG');
    await openAssets(page, code, DEV_PHRASE);
    await openConsole(page, code);
    await screenshot(preview, page, 'admin-console-ar');
    await chooseCategory(page, code, 'notificationManagement');
    await visible(page, 'admin-add').click();
    await page.getByTestId('notification-editor').waitFor();
    await settle(page);
    await screenshot(preview, page, 'admin-notification-editor-ar');
    await page
      .getByTestId('notification-editor')
      .getByRole('button', { name: t('cancel') })
      .click();
    await settle(page);
    await visible(page, 'admin-add').click();
    await page.getByTestId('notification-editor').waitFor();
    await page
      .getByTestId('notification-editor')
      .getByRole('button', { name: t('cancel') })
      .click();
    await chooseCategory(page, code, 'tokenManagement');
    await visible(page, 'admin-add').click();
    await page.getByTestId('token-editor').waitFor();
    await settle(page);
    await screenshot(preview, page, 'admin-token-editor-ar');
    await page
      .getByTestId('token-editor')
      .getByRole('button', { name: t('cancel') })
      .click();
    await settle(page);
    await visible(page, 'admin-category').click();
    await settle(page);
    await page
      .getByRole('menuitem', { name: t('roleManagement') })
      .last()
      .click();
    await visible(page, 'admin-row').first().waitFor();
    await settle(page);
    // Mirrored: the remove action at the row's start edge, left of its title.
    expect(await removeIsLeftOfTitle(page, code)).toBe(true);
    await screenshot(preview, page, 'admin-roles-ar');
    await page.context().close();
  });
});

describe('a wallet that is not an admin', () => {
  it('sees no admin action on the assets screen', async () => {
    const page = await preview.openApp('en-US');
    // Bob's website profile already names this wallet as his.
    await openAssets(page, 'en', DEV_KEY_2, 'bob');
    await visible(page, 'token-card').first().waitFor();
    expect(await page.getByLabel(texts('en')('adminAssets')).count()).toBe(0);
    await page.context().close();
  });
});
