// What a keystroke in the NFT search costs a person, and what the filter costs alone.
//
// 1. In Chromium, the web preview with 2,000 extra NFTs on BNB Chain (the most one page of
//    discovery loads): for each key of a typed-and-deleted search, key down → the typed
//    character drawn, and key down → the filtered list drawn (the first change of the list's
//    DOM after the key, then the next frame). Median and p95 against a 16.7 ms frame.
// 2. The filter function alone at 2,000, 10,000 and 50,000 records: a keystroke over the list
//    sorted once per load, against sorting again on every key (the per-key cost it replaced).
//
//   npm run bench -- nft-search [--quick]
import type { Page } from 'playwright-core';

import { appFrame, startPreview } from '../../e2e/support/preview';
import { texts } from '../../e2e/support/walletBrowser';
import { DEV_ACCOUNTS, mintManyNfts } from '../../service/src/chains';
import {
  DEFAULT_NFT_FILTERS,
  filterNfts,
  type NftFilters,
  selectNfts,
  sortNfts,
} from '../../src/assets/nftFilter';
import { UNLISTED_SORT_INDEX, WalletNftAsset } from '../../src/assets/WalletNftAsset';

const quick = process.argv.includes('--quick');
const FRAME_MS = 1000 / 60;
const DEV_PHRASE = 'test test test test test test test test test test test junk';

const sortedCopy = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) =>
  sortedCopy(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const fmt = (ms: number) => `${ms.toFixed(ms < 1 ? 3 : 1)} ms`;
const line = (label: string, xs: number[]) =>
  `${label}: median ${fmt(quantile(xs, 0.5))}, p95 ${fmt(quantile(xs, 0.95))} ` +
  `(${(quantile(xs, 0.5) / FRAME_MS).toFixed(2)}× a frame, ${xs.length} keys)`;

// ---- 1. In the preview --------------------------------------------------------------------

/**
 * Typed after "#" (every name has one, and contract addresses have digits, so digits alone
 * match everything): each key, typed or deleted, changes the first rows of the list.
 */
const WORDS = quick ? ['50'] : ['50', '72', '999', '38'];
const keysOf = (word: string) => [...word.split(''), ...word.split('').map(() => 'Backspace')];

declare global {
  interface Window {
    __benchKey?: () => Promise<{ char: number; list: number; down: number }>;
    __benchResult?: Promise<{ char: number; list: number; down: number }>;
    /** Chromium's Event Timing entries of key downs: start (the event's time) → duration. */
    __benchEvents?: Map<number, number>;
  }
}

/** Installs the page-side clock: times from the next key down to the character and the list. */
async function installClock(page: Page): Promise<void> {
  // tsx names functions with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(() => {
    // Looked up at each key: the field and the list may be drawn anew between keys.
    const shown = <T extends HTMLElement>(id: string) =>
      [...document.querySelectorAll<T>(`[data-testid="${id}"]`)]
        .filter((e) => e.offsetParent !== null)
        .pop()!;
    // After the next frame is drawn: a task queued from the frame's callback runs after
    // paint. (Not a MessageChannel: the app's page may have its own in the way.)
    const afterPaint = () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
    // The independent clock: Chromium's own Event Timing, key down → the next paint after
    // its handlers, in 8 ms steps. It reports nothing under its 16 ms floor.
    window.__benchEvents = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'keydown') window.__benchEvents!.set(entry.startTime, entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    window.__benchKey = () =>
      new Promise((resolve, reject) => {
        const input = shown<HTMLInputElement>('nft-search');
        const list = shown('nft-list');
        let down = 0;
        let char: number | undefined;
        // -1 while the changed list waits for its frame.
        let listAt: number | undefined;
        const done = () => {
          if (char !== undefined && listAt !== undefined && listAt >= 0) {
            observer.disconnect();
            clearTimeout(timer);
            resolve({ char: char - down, list: listAt - down, down });
          }
        };
        const observer = new MutationObserver(() => {
          if (!down || listAt !== undefined) return;
          listAt = -1;
          void afterPaint().then((t) => {
            listAt = t;
            done();
          });
        });
        observer.observe(list, { subtree: true, childList: true, characterData: true });
        input.addEventListener(
          'keydown',
          (e) => {
            down = e.timeStamp;
          },
          { once: true, capture: true },
        );
        input.addEventListener(
          'input',
          () =>
            void afterPaint().then((t) => {
              char = t;
              done();
            }),
          { once: true },
        );
        const timer = setTimeout(
          () =>
            reject(
              new Error(
                `no answer: down ${down}, char ${char}, list ${listAt}, list element ${list.tagName}/${list.childElementCount}, input ${input.tagName}`,
              ),
            ),
          10_000,
        );
      });
  });
}

async function inPreview(): Promise<void> {
  const preview = await startPreview({ chains: true });
  try {
    const bnb = preview.chains!.chains.find((c) => c.chainId === 56)!;
    await mintManyNfts(bnb, { to: DEV_ACCOUNTS[0], count: 2000 });
    const t = texts('en');
    const page = await preview.openApp('en-US');
    const shown = (text: string) => page.getByText(text, { exact: true }).last();
    const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);

    // Signed in, the development phrase imported, the assets screen opened: as a person would.
    await page.getByTestId('wallet-button').click();
    await appFrame(page).locator('#sign-in-alice').click();
    await appFrame(page).locator('#signed-in-as').waitFor();
    await page.getByTestId('wallet-button').click();
    await shown(t('importWallet')).click();
    await visible('import-name').fill('Dev');
    await visible('import-secret').fill(DEV_PHRASE);
    await visible('import-button').click();
    await shown(t('myWallets')).waitFor();
    await page.getByLabel(t('back')).last().click();
    await page.getByTestId('wallet-center').waitFor({ state: 'detached' });
    await page.getByTestId('wallet-button').click();
    const offer = page.getByTestId('wallet-sync-dialog');
    await offer.getByRole('button', { name: t('notNow') }).click();
    await offer.waitFor({ state: 'detached' });
    await page.getByTestId('tab-nfts').last().click();
    await page.getByTestId('chain-chip-bnb').last().click();
    await visible('nft-tile').first().waitFor({ timeout: 120_000 });
    await visible('nft-search').pressSequentially('#');
    await installClock(page);
    const char: number[] = [];
    const list: number[] = [];
    const downs: number[] = [];
    for (let round = 0; round < (quick ? 1 : 3); round++) {
      for (const word of WORDS) {
        for (const key of keysOf(word)) {
          // Armed first, in a call of its own: key events and page calls are not ordered.
          await page.evaluate(() => {
            window.__benchResult = window.__benchKey!();
          });
          await page.keyboard.press(key);
          const ms = await page
            .evaluate(() => window.__benchResult!)
            .catch(async (error: unknown) => {
              await page.screenshot({ path: '/tmp/nft-search-failed.png' });
              const value = await visible('nft-search').inputValue();
              const names = await visible('nft-tile-name').allInnerTexts();
              throw new Error(
                `after ${key}: field "${value}", tiles ${names.slice(0, 5).join(', ')}`,
                {
                  cause: error,
                },
              );
            });
          char.push(ms.char);
          list.push(ms.list);
          downs.push(ms.down);
        }
      }
    }
    // Back to "#"; then a search that leaves one NFT shows that one only.
    if ((await visible('nft-search').inputValue()) !== '#') throw new Error('search not back');
    await visible('nft-search').pressSequentially('1500');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="nft-tile"]').length === 1,
    );

    // Entries arrive after their paint; a moment lets the last ones in.
    await page.waitForTimeout(200);
    const reported = new Map(await page.evaluate(() => [...window.__benchEvents!.entries()]));
    // A key the browser did not report took under 16 ms to its paint: counted as 16 here,
    // so these figures are an upper bound.
    const reportedFor = (down: number) =>
      [...reported].find(([start]) => Math.abs(start - down) < 1)?.[1] ?? 0;
    const browserClock = downs.map((down) => Math.max(reportedFor(down), 16));
    const over = downs.filter((down) => reportedFor(down) >= 16).length;

    // The same-run peer: a bare input of the page's own (no React, no list), same keys, same
    // clock: what a key costs before the app does anything.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-bare';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
      document.body.appendChild(input);
      input.focus();
    });
    const bare: number[] = [];
    for (const key of keysOf(WORDS.join(''))) {
      await page.evaluate(() => {
        const input = document.getElementById('bench-bare')!;
        window.__benchResult = new Promise((resolve) => {
          let down = 0;
          input.addEventListener('keydown', (e) => (down = e.timeStamp), { once: true });
          input.addEventListener(
            'input',
            () =>
              requestAnimationFrame(() =>
                setTimeout(() => resolve({ char: performance.now() - down, list: 0, down }), 0),
              ),
            { once: true },
          );
        });
      });
      await page.keyboard.press(key);
      bare.push((await page.evaluate(() => window.__benchResult!)).char);
    }

    console.log('In Chromium, the web preview, 2,000 extra NFTs on one network:');
    console.log(`  ${line('key down → character drawn', char)}`);
    console.log(
      `  ${line("the browser's own clock (Event Timing: key down → next paint; under 16 ms counted as 16)", browserClock)}`,
    );
    console.log(`    keys the browser reported at 16 ms or more: ${over} of ${downs.length}`);
    console.log(`  ${line('peer: a bare input, key down → character drawn', bare)}`);
    console.log(`  ${line('key down → filtered list drawn', list)}`);
  } finally {
    await preview.close();
  }
}

// ---- 2. The filter alone ------------------------------------------------------------------

const NAMES = ['Glorp', 'fizzle', 'Mossling', 'Quark', 'snoot', 'Drizzle', 'Pebble', 'Éclair'];

/** Fresh records: the per-record keys are worked out on first use, as after a new load. */
function records(count: number): WalletNftAsset[] {
  return Array.from({ length: count }, (_, i) => {
    const listed = i % 3 !== 0;
    return new WalletNftAsset({
      name: `${NAMES[i % NAMES.length]} ${NAMES[(i * 7) % NAMES.length]} #${i}`,
      collectionName: `Collection ${i % 12}`,
      quantity: '1',
      isWhitelisted: listed,
      sortIndex: listed ? i % 4 : UNLISTED_SORT_INDEX,
      chainKey: 'polygon',
      contractAddress: `0x${(i % 40).toString(16).padStart(40, '0')}`,
      tokenId: String(i),
      imageUrl: i % 5 === 0 ? undefined : `https://img.example/${i}.png`,
      attributes: [],
    });
  });
}

// What a user types, one keystroke at a time, with a filter change between words.
const KEYSTROKES: Partial<NftFilters>[] = [
  ...'glorp'.split('').map((_, i) => ({ search: 'glorp'.slice(0, i + 1) })),
  { search: 'glorp', whitelistOnly: true },
  ...' #12'.split('').map((_, i) => ({ search: `glorp${' #12'.slice(0, i + 1)}` })),
  { search: '' },
  { search: '0x0000' },
];

function filterAlone(): void {
  console.log('The filter alone (one keystroke: filter and the rail index):');
  for (const count of [2_000, 10_000, 50_000]) {
    const rounds = quick ? 3 : count > 10_000 ? 8 : 20;
    const once: number[] = [];
    const sorted: number[] = [];
    const everyKey: number[] = [];
    let sink = 0;
    for (let round = 0; round < rounds; round++) {
      const list = records(count);
      let started = performance.now();
      const byName = sortNfts(list, true);
      once.push(performance.now() - started);
      for (const keys of KEYSTROKES) {
        const filters = { ...DEFAULT_NFT_FILTERS, ...keys };
        started = performance.now();
        sink += selectNfts(byName, filters).letters.size;
        sorted.push(performance.now() - started);
        started = performance.now();
        sink += filterNfts(list, filters).letters.size;
        everyKey.push(performance.now() - started);
      }
    }
    const ratio = quantile(everyKey, 0.5) / quantile(sorted, 0.5);
    console.log(
      `  ${count.toLocaleString('en')} records: sorted once per load ` +
        `median ${fmt(quantile(sorted, 0.5))}, p95 ${fmt(quantile(sorted, 0.95))}; ` +
        `sorting on every key median ${fmt(quantile(everyKey, 0.5))}, ` +
        `p95 ${fmt(quantile(everyKey, 0.95))} (${ratio.toFixed(1)}×); ` +
        `the sort once per load ${fmt(quantile(once, 0.5))}` +
        (sink < 0 ? '' : ''),
    );
  }
}

async function main(): Promise<void> {
  filterAlone();
  await inPreview();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
