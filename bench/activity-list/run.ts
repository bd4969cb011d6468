// What the activity list costs to open at 10, 200 and 1,000 entries (the store keeps 200;
// 1,000 shows that the cost no longer follows the length): in Chromium, the web preview,
// tap on Activity → the first entries drawn (the frame after they appear), beside its
// same-run peer, one frame (16.7 ms), and the entries the list drew.
//
//   npm run bench -- activity-list [--quick]
import type { Page } from 'playwright-core';

import { startPreview } from '../../e2e/support/preview';
import { DEV_ADDRESS_1, DEV_PHRASE, signInAndImport, texts } from '../../e2e/support/walletBrowser';
import { beside, count, spread } from '../support/stats';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 3 : 7;
const LENGTHS = [10, 200, 1000];
const FRAME_MS = 1000 / 60;

/** `count` confirmed sends, newest first, in the preferences entry the list reads. */
function entries(length: number) {
  return Array.from({ length }, (_, i) => ({
    hash: `0x${i.toString(16).padStart(64, '0')}`,
    chainId: 137,
    kind: 'native',
    to: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    amount: `${(i % 9) + 1}.5`,
    asset: 'POL',
    status: 'confirmed',
    createdAt: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
    nonce: length - i,
  }));
}

/** Tap on Activity → the frame after the first entry is on screen; and how many were drawn. */
async function openActivity(page: Page, label: string): Promise<[number, number]> {
  // tsx names functions with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const [ms, drawn] = await page.evaluate((name) => {
    return new Promise<[number, number]>((resolve) => {
      const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')]
        .filter((e) => e.offsetParent !== null && e.innerText.trim() === name)
        .pop()!;
      const started = performance.now();
      button.click();
      const giveUp = setTimeout(() => resolve([Number.NaN, 0]), 20_000);
      const check = () => {
        const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="activity-entry"]')];
        if (rows.some((e) => e.offsetParent !== null)) {
          // A task queued from the frame's callback runs after that frame is painted.
          requestAnimationFrame(() =>
            setTimeout(() => {
              clearTimeout(giveUp);
              resolve([performance.now() - started, rows.length]);
            }, 0),
          );
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, label);
  return [ms, drawn];
}

async function main(): Promise<void> {
  const preview = await startPreview({ chains: true });
  try {
    const t = texts('en');
    const page = await preview.openApp('en-US');
    await signInAndImport(page, 'en', DEV_PHRASE);
    await page
      .getByRole('button', { name: t('back'), exact: true })
      .last()
      .click();
    await page.getByTestId('wallet-center').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-button').click();
    const offer = page.getByTestId('wallet-sync-dialog');
    await offer.getByRole('button', { name: t('notNow') }).click();
    await offer.waitFor({ state: 'detached' });
    const activity = page.getByRole('button', { name: t('activity'), exact: true }).last();
    await activity.waitFor();
    const key = `zorp.pref.zorp_activity_v1_${DEV_ADDRESS_1.toLowerCase()}`;

    const times = new Map<number, number[]>();
    const rows = new Map<number, number[]>();
    const store = (length: number) =>
      page.evaluate(
        ([k, v]) => localStorage.setItem(k!, v!),
        [key, JSON.stringify(entries(length))],
      );
    // The screens' chunk is fetched on the first open: not counted.
    await store(LENGTHS[0]!);
    await openActivity(page, t('activity'));
    await page
      .getByRole('button', { name: t('back'), exact: true })
      .last()
      .click();
    for (let round = 0; round < ROUNDS; round++) {
      for (const length of LENGTHS) {
        await store(length);
        await activity.waitFor();
        const [ms, drawn] = await openActivity(page, t('activity'));
        times.set(length, [...(times.get(length) ?? []), ms]);
        rows.set(length, [...(rows.get(length) ?? []), drawn]);
        await page
          .getByRole('button', { name: t('back'), exact: true })
          .last()
          .click();
        await page.locator('[data-testid="activity-entry"]').first().waitFor({ state: 'detached' });
      }
    }
    console.log('In Chromium, the web preview: tap on Activity → its first entries drawn');
    const frames = Array.from({ length: ROUNDS }, () => FRAME_MS);
    for (const length of LENGTHS) {
      console.log(`  ${beside(`${length} entries`, times.get(length)!, 'one frame', frames)}`);
      console.log(`    entries drawn: ${spread(rows.get(length)!, count)}`);
    }
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
