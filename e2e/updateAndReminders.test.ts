// The update dialog and the daily reminders as a person sees them in the web preview:
// the local service offering a newer build, and the in-memory reminder schedule.
import type { Page } from 'playwright-core';
import type { AndroidUpdateSettings } from '../service/src/routes/downloads';
import { ADMIN_KEY } from '../service/test/helpers';
import { AppText, type TextKey } from '../src/i18n/AppText';
import { signAdminRequest } from '../src/shared/adminProof';
import { type Preview, screenshot, startPreview } from './support/preview';

// One web export per suite; on a busy machine it alone can take minutes.
jest.setTimeout(420_000);

const tr = (code: string) => (key: TextKey) => AppText.get(code, key);

/** Lets a dialog finish fading in before it is photographed. */
const settle = (page: Page) => page.waitForTimeout(400);

async function openWithUpdate(preview: Preview, locale: string, code: string) {
  const page = await preview.openApp(locale);
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByText(tr(code)('updateTitle')).waitFor();
  return { page, dialog };
}

// The service reads these on every request, so each part of the suite sets its own update.
const androidUpdate: AndroidUpdateSettings = {};
let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ service: { androidUpdate } });
  // The service's reminder campaigns, through its admin API: one text, in English and Japanese.
  for (const id of ['reminder-english', 'reminder-checkin', 'reminder-collection']) {
    await adminPost(preview, '/api/app-system/admin/notification', {
      action: 'upsert',
      item: {
        id,
        enabled: true,
        translations: [
          { languageCode: 'en', title: 'Time for Zorp', body: 'Your next episode is ready.' },
          {
            languageCode: 'ja',
            title: 'Zorpの時間です',
            body: '次のエピソードの準備ができました。',
          },
        ],
      },
    });
  }
});

afterAll(async () => {
  await preview?.close();
});

describe('an optional update', () => {
  beforeAll(() => {
    Object.assign(androidUpdate, {
      latestVersion: '9.0.0',
      latestBuildNumber: 90,
      forceUpdate: false,
    });
  });

  test.each([
    ['en', 'en-US'],
    ['ar', 'ar-EG'],
  ])(
    'in %s: Update says updates install only on Android, and Later closes the dialog',
    async (code, locale) => {
      const t = tr(code);
      const { page, dialog } = await openWithUpdate(preview, locale, code);
      for (const text of [t('newVersion'), '1.0.0+1', '9.0.0+90', 'First release of Zorp.']) {
        await dialog.getByText(text, { exact: true }).waitFor();
      }
      expect(await dialog.getByText(t('updateRequired')).count()).toBe(0);
      await settle(page);
      await screenshot(preview, page, `update-optional-${code}`);

      await dialog.getByRole('button', { name: t('updateNow') }).click();
      const download = page.getByTestId('download-dialog');
      await download.getByText(t('updateAndroidOnly')).waitFor();
      await download.getByText(t('downloadingUpdate')).waitFor();
      await settle(page);
      await screenshot(preview, page, `update-downloading-${code}`);
      await download.getByRole('button', { name: t('close'), exact: true }).click();
      await download.waitFor({ state: 'detached' });

      // After a failed download the update dialog is still there, to try again or put off.
      await dialog.getByRole('button', { name: t('later') }).click();
      await dialog.waitFor({ state: 'detached' });

      await openReminders(page, code);
      expect(await page.getByTestId('scheduled-reminder').count()).toBe(4);
      await settle(page);
      await screenshot(preview, page, `reminders-${code}`);
      await page.context().close();
    },
  );

  test('four reminders for tomorrow in the current language, rescheduled on a language change', async () => {
    const { page, dialog } = await openWithUpdate(preview, 'en-US', 'en');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });

    const reminders = await openReminders(page, 'en');
    expect(await reminderTexts(page)).toEqual(
      ['00:00', '06:00', '12:00', '18:00'].map((time) => ({
        time: `${tomorrow(page, 'en')} ${time}`,
        title: 'Time for Zorp',
      })),
    );
    await settle(page);
    await screenshot(preview, page, 'reminders-en');
    await reminders.getByRole('button', { name: 'Close', exact: true }).click();
    await reminders.waitFor({ state: 'detached' });

    await chooseLanguage(page, 'en', '日本語');
    await openReminders(page, 'ja');
    await expectEventually(async () =>
      (await reminderTexts(page)).every((r) => r.title === 'Zorpの時間です'),
    );
    expect((await reminderTexts(page)).map((r) => r.time)).toEqual(
      ['00:00', '06:00', '12:00', '18:00'].map((time) => `${tomorrow(page, 'ja')} ${time}`),
    );
    await settle(page);
    await screenshot(preview, page, 'reminders-ja');
    await page.context().close();
  });
});

describe('a forced update', () => {
  beforeAll(() => {
    Object.assign(androidUpdate, {
      latestVersion: '1.0.0',
      latestBuildNumber: 2,
      forceUpdate: true,
    });
  });

  test.each([
    ['en', 'en-US'],
    ['ar', 'ar-EG'],
  ])('in %s: no Later, no way past it by tapping outside or Escape', async (code, locale) => {
    const t = tr(code);
    const { page, dialog } = await openWithUpdate(preview, locale, code);
    await dialog.getByText('1.0.0+2', { exact: true }).waitFor();
    await dialog.getByText(t('updateRequired')).waitFor();
    expect(await dialog.getByRole('button', { name: t('later') }).count()).toBe(0);
    await settle(page);
    await screenshot(preview, page, `update-forced-${code}`);

    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: t('updateNow') }).click();
    const download = page.getByTestId('download-dialog');
    await download.getByText(t('updateAndroidOnly')).waitFor();
    await download.getByRole('button', { name: t('close'), exact: true }).click();
    await download.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    await page.context().close();
  });
});

async function adminPost(preview: Preview, path: string, json: unknown) {
  const body = JSON.stringify(json);
  const proof = await signAdminRequest(ADMIN_KEY, {
    method: 'POST',
    path,
    body,
    origin: preview.origin,
  });
  const res = await fetch(`${preview.origin}${path}`, {
    method: 'POST',
    headers: { ...proof, 'content-type': 'application/json' },
    body,
  });
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

async function openReminders(page: Page, code: string) {
  await page.getByRole('button', { name: tr(code)('scheduledReminders') }).click();
  const reminders = page.getByTestId('scheduled-reminders');
  await reminders.getByText(tr(code)('scheduledReminders')).waitFor();
  return reminders;
}

/** Each listed reminder's first fire time (as "day hh:mm") and title. */
async function reminderTexts(page: Page) {
  const texts = await page.getByTestId('scheduled-reminder').allInnerTexts();
  return texts.map((text) => {
    const [time = '', title = ''] = text.split('\n');
    const hhmm = /\d\d:\d\d/.exec(time)?.[0] ?? '';
    return {
      time: `${time
        .replace(hhmm, '')
        .replace(/[\s,]+$/, '')
        .trim()} ${hhmm}`,
      title,
    };
  });
}

/** Tomorrow's date in the browser's zone, written as the reminders list writes it. */
function tomorrow(_page: Page, code: string): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const next = new Date(Date.now() + 24 * 3600 * 1000);
  return new Intl.DateTimeFormat(code, {
    timeZone: zone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(next);
}

async function chooseLanguage(page: Page, code: string, nativeName: string) {
  const t = tr(code);
  const direct = page.getByRole('button', { name: t('language'), exact: true });
  if ((await direct.count()) > 0) {
    await direct.click();
  } else {
    await page.getByLabel(t('more')).click();
    await page.getByText(t('language'), { exact: true }).click();
  }
  await page.getByText(nativeName, { exact: true }).click();
}

async function expectEventually(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('still not so');
    await new Promise((r) => setTimeout(r, 100));
  }
}
