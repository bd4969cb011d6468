// Ads that pages trigger in the app's browser: an episode link's ad waits for the episode
// page, an address rule shows its ad on arrival, and the daily check-in asks once.
// The seeded rules: "novel_episode" and "daily_checkin_success" actions, the /profile address.
import type { Page } from 'playwright-core';

import { siteText } from '../service/src/web/siteTexts';
import { appFrame, type Preview, startPreview } from './support/preview';
import { houseAdRunsOut, settle, signIn, texts } from './support/walletBrowser';

const t = texts('en');

let preview: Preview;

beforeAll(async () => {
  preview = await startPreview();
});

afterAll(async () => {
  await preview?.close();
});

const houseAd = (page: Page) => page.getByTestId('house-ad-page');

/**
 * No house ad: checked once the page has finished and the app is still, which is when an
 * address rule's ad would have opened.
 */
async function noHouseAd(page: Page) {
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
  await settle(page);
  expect(await houseAd(page).count()).toBe(0);
}

async function goHome(page: Page) {
  await page.getByLabel(t('home')).last().click();
  await appFrame(page).locator('#content-link').waitFor();
}

describe('page-triggered ads', () => {
  it('holds an episode link’s ad until the episode page has finished loading', async () => {
    const page = await preview.openApp('en-US');
    await appFrame(page).locator('#content-link').click();
    const episode = appFrame(page).locator('a.creator-post-open-link').first();
    const href = await episode.getAttribute('href');
    await episode.click();
    await houseAd(page).waitFor();
    // By the time the ad opens, the episode page is there and loaded.
    expect(
      await appFrame(page)
        .locator('body')
        .evaluate(() => [location.pathname, document.readyState]),
    ).toEqual([href, 'complete']);
    await houseAdRunsOut(page);
    await page.context().close();
  });

  it('shows an address rule’s ad on arrival (the seeded rule is on the profile page)', async () => {
    const page = await preview.openApp('en-US');
    // Signed out, the profile link leads to the sign-in page, which has no ad.
    await signIn(page);
    await noHouseAd(page);
    await appFrame(page).locator('#profile-link').click();
    await houseAd(page).waitFor();
    await houseAdRunsOut(page);
    await page.context().close();
  });

  it('shows the daily check-in’s ad once, for the claim only', async () => {
    const page = await preview.openApp('en-US');
    await signIn(page);
    await goHome(page);
    await appFrame(page).locator('#content-link').click();
    const checkin = appFrame(page).locator('#daily-checkin');
    await checkin.click();
    await houseAd(page).waitFor();
    await houseAdRunsOut(page);
    await settle(page);
    // The second check-in of the day claims nothing, so no ad.
    await checkin.click();
    await appFrame(page)
      .locator('#checkin-result')
      .filter({ hasText: siteText('en', 'alreadyCheckedIn') })
      .waitFor();
    await noHouseAd(page);
    await page.context().close();
  });
});
