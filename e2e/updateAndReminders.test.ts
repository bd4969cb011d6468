// The update dialog and the daily reminders as a person sees them in the web preview:
// the local service offering a newer build, and the in-memory reminder schedule.
import type { Page } from 'playwright-core';

import type { AndroidUpdateSettings } from '../service/src/routes/downloads';
import { AppText, type TextKey } from '../src/i18n/AppText';
import { chooseCategory, field, openAssets, openConsole, saveDialog } from './support/adminSteps';
import { eventually, type Preview, screenshot, startPreview } from './support/preview';
import { chooseLanguage, DEV_PHRASE, settle } from './support/walletBrowser';

const tr = (code: string) => (key: TextKey) => AppText.get(code, key);

/**
 * Holds only while androidUpdate describes a newer build: the dialog opens without a click, so
 * each describe fills that object before its tests get here.
 */
async function openWithUpdate(preview: Preview, locale: string, code: string) {
  const page = await preview.openApp(locale);
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByText(tr(code)('updateTitle')).waitFor();
  return { page, dialog };
}

// The service reads these on every request, so each part of the suite sets its own update.
const androidUpdate: AndroidUpdateSettings = {};
/**
 * Shared by all tests here: one service, one browser, and a fresh context per openApp call.
 */
let preview: Preview;

beforeAll(async () => {
  // With chains: the administrator's way to the console passes the assets screen.
  preview = await startPreview({ chains: true, service: { androidUpdate } });
  // Outer beforeAll hooks run before those of the describes, so the console is worked while
  // androidUpdate is still empty and no update has been set.
  await makeTheOnlyCampaign(preview);
}, 120_000);

afterAll(async () => {
  // If startPreview threw, preview is unset and it has already cleaned up after itself; the
  // optional call then does nothing.
  await preview?.close();
});

describe('an optional update', () => {
  beforeAll(() => {
    // Changes the object in place because the service holds this same one; a new object would
    // never reach it. Both describes set the same three keys, so the later one leaves nothing of
    // the earlier behind.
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
    'in %s: Update says updates install only on Android, and Close ends the dialog',
    async (code, locale) => {
      const t = tr(code);
      const { page, dialog } = await openWithUpdate(preview, locale, code);
      for (const text of [t('newVersion'), '1.0.0+1', '9.0.0+90']) {
        await dialog.getByText(text, { exact: true }).waitFor();
      }
      // The service's note, isolated in its own direction.
      await dialog.getByText('\u2068First release of Zorp.\u2069', { exact: true }).waitFor();
      expect(await dialog.getByText(t('updateRequired')).count()).toBe(0);
      await settle(page);
      await screenshot(preview, page, `update-optional-${code}`);

      await dialog.getByRole('button', { name: t('updateNow') }).click();
      const download = page.getByTestId('download-dialog');
      await download.getByText(t('updateAndroidOnly')).waitFor();
      // Nothing downloads in the preview, and the dialog does not say it does.
      await download.getByText(t('updateTitle')).waitFor();
      expect(await page.getByText(t('downloadingUpdate')).count()).toBe(0);
      await settle(page);
      await screenshot(preview, page, `update-android-only-${code}`);
      await download.getByRole('button', { name: t('close'), exact: true }).click();
      await download.waitFor({ state: 'detached' });
      // The optional update's dialog ends with it instead of coming straight back.
      await dialog.waitFor({ state: 'detached' });

      await openReminders(page, code);
      expect(await page.getByTestId('scheduled-reminder').count()).toBe(4);
      await settle(page);
      await screenshot(preview, page, `reminders-${code}`);
      await page.context().close();
    },
  );

  // Belongs with the optional update, since it has to get past the dialog with Later, which a
  // forced update does not offer.
  test('four reminders for tomorrow in the current language, rescheduled on a language change', async () => {
    const { page, dialog } = await openWithUpdate(preview, 'en-US', 'en');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });

    const reminders = await openReminders(page, 'en');
    // An expected time reads like "Thu, Jan 2 06:00": the day from tomorrow(), a space, then the
    // hour. The comparison also fixes the order of the entries and their number.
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
    // Rescheduling may still be running when the list opens, so the titles are polled. every()
    // also holds for an empty list; the comparison of times below is what proves four entries.
    await eventually(
      async () => (await reminderTexts(page)).every((r) => r.title === 'Zorpの時間です'),
      true,
      { what: 'the Japanese reminders' },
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
    // The version equals the running one, shown as 1.0.0+1 in the optional case; only the build
    // number, 2 against 1, makes this newer.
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

    // A point near the top left corner of the 412 by 860 window, away from the dialog's content.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    // isVisible() answers at once, so a dialog that had begun to close could still count as
    // visible; settling first lets such a movement finish.
    await settle(page);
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

/**
 * In the admin console, as the seeded administrator: removes the seeded reminder campaigns and
 * makes one in English and Japanese, so that every reminder carries its text.
 */
async function makeTheOnlyCampaign(preview: Preview) {
  const t = tr('en');
  const page = await preview.openApp('en-US');
  await openAssets(page, 'en', DEV_PHRASE);
  await openConsole(page, 'en');
  await chooseCategory(page, 'en', 'notificationManagement');
  // A locator is looked up afresh at each use, so rows follows the list as it shrinks and later
  // holds the new campaign.
  const rows = page.locator('[data-testid="admin-row"]:visible');
  await rows.first().waitFor();
  // Each round waits for the last position to vanish before deleting again: with 3 rows, index 2
  // must go, then index 1, then index 0. Without that wait the next click could land on a row
  // already being removed.
  for (let left = await rows.count(); left > 0; left--) {
    await rows.first().getByLabel(t('delete')).click();
    await page
      .locator('[data-testid="admin-row"]:visible')
      .nth(left - 1)
      .waitFor({ state: 'detached' });
  }
  await page.getByTestId('admin-add').last().click();
  const editor = page.getByTestId('notification-editor');
  await editor.waitFor();
  await field(page, t('name')).fill('Time for Zorp');
  await field(page, t('notificationText')).fill('Your next episode is ready.');
  await editor.getByLabel(t('language'), { exact: true }).click();
  await editor.getByRole('menuitem', { name: '日本語' }).click();
  await editor.getByRole('button', { name: t('addLanguage') }).click();
  // The same two field lookups serve both languages, so the second card must exist before the
  // Japanese text is typed.
  await editor.getByTestId('translation-card').nth(1).waitFor();
  await field(page, t('name')).fill('Zorpの時間です');
  await field(page, t('notificationText')).fill('次のエピソードの準備ができました。');
  await settle(page);
  await screenshot(preview, page, 'admin-notification-editor-en');
  await saveDialog(page, 'en', 'notification-editor');
  await rows.filter({ hasText: 'Time for Zorp' }).waitFor();
  expect(await rows.count()).toBe(1);
  await page.context().close();
}

async function openReminders(page: Page, code: string) {
  // A row of the "more" menu, so that it lies over nothing of the page.
  await page.getByLabel(tr(code)('more')).last().click();
  await page
    .getByTestId('more-menu')
    .getByRole('menuitem', { name: tr(code)('scheduledReminders') })
    .click();
  const reminders = page.getByTestId('scheduled-reminders');
  await reminders.getByText(tr(code)('scheduledReminders')).waitFor();
  return reminders;
}

/** Each listed reminder's first fire time (as "day hh:mm") and title. */
async function reminderTexts(page: Page) {
  const texts = await page.getByTestId('scheduled-reminder').allInnerTexts();
  return texts.map((text) => {
    const [time = '', title = ''] = text.split('\n');
    // "Thu, Jan 2, 06:00" gives "06:00"; removing it and the trailing comma and space leaves "Thu,
    // Jan 2", and the two are joined with one space. Without a time the hour part is empty, so the
    // comparison fails instead of throwing.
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

/** Tomorrow's date in the browser's zone (the next calendar day, not now + 24 h), as the list writes it. */
function tomorrow(_page: Page, code: string): string {
  // This is the test process's zone; openApp gives its context no zone of its own, so the browser
  // uses the machine's as well.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const part = (type: string, parts: Intl.DateTimeFormatPart[]) =>
    Number(parts.find((p) => p.type === type)!.value);
  // Numeric en-US parts convert cleanly with Number. Date.UTC counts months from 0, hence the
  // minus 1, and carries overflowing days: January 32 becomes February 1, December 32 becomes
  // January 1.
  const today = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  // Noon of the next day in UTC names that day whatever the zone's clocks do overnight.
  const next = new Date(
    Date.UTC(part('year', today), part('month', today) - 1, part('day', today) + 1, 12),
  );
  // Formatting in UTC matches how the date was built; in a zone 13 hours ahead, noon UTC would
  // already be the day after.
  return new Intl.DateTimeFormat(code, {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(next);
}
