// The assets a person sees for the development wallet on the local chains: balances per
// network, the NFT list with its search, and one NFT in detail, in English and in Arabic.
import type { Locator, Page } from 'playwright-core';
import { type Address, createPublicClient, erc20Abi, http } from 'viem';

import { DEV_ACCOUNTS, mintManyNfts } from '../service/src/chains';
import { DEMO_CONTRACTS } from '../service/src/seed/contracts';
import { AppText, type TextKey } from '../src/i18n/AppText';
import { shownAmount } from './support/journeySteps';
import { eventually, type Preview, screenshot, startPreview } from './support/preview';
import { closeWalletPage, DEV_PHRASE, settle, signInAndImport } from './support/walletBrowser';

/**
 * Drives one app page per language against a preview with local chains and checks what the assets
 * screen draws. Expected balances are read from the chain nodes at run time, so they follow
 * whatever the chains hold, while the NFT names are fixed in the tests. The preview and the chains
 * behind it are shared by both languages, but each language opens its own page and goes through
 * the assets entry steps once. The tests of one language then reuse that page, so each must leave
 * the assets screen open for the next.
 */
let preview: Preview;
/** The 2,000 extra NFTs on BNB Chain are minted once, for the first language's run. */
let mintedMany = false;

// The chains option is required here: the balance and mint steps use `preview.chains!` and would
// throw without it.
beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

// The optional call keeps a failed start from being masked by a second error here, since `preview`
// is then still undefined.
afterAll(async () => {
  await preview?.close();
});

const texts = (code: string) => (key: TextKey) => AppText.get(code, key);
/** The element showing exactly `text` on top of the stack of pages. */
const shown = (page: Page, text: string): Locator => page.getByText(text, { exact: true }).last();
/**
 * Pages under the top one can stay in the document, so a plain test id could also match their
 * hidden elements.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Signs in to the website, imports the development phrase on the import screen and opens the
 * assets screen with the wallet button, as a person would.
 */
async function openAssets(page: Page, code: string) {
  const t = texts(code);
  await signInAndImport(page, code, DEV_PHRASE);
  await closeWalletPage(page, code);
  await page.getByTestId('wallet-button').click();
  // The website has no wallet yet: the app first offers to copy its own there.
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await settle(page);
  await offer.getByRole('button', { name: t('notNow') }).click();
  // The address chip marks the assets screen as open; later steps rely on that.
  await visible(page, 'address-chip').waitFor();
}

/** What the node holds for the development wallet, as "SYMBOL balance" lines of the screen. */
async function linesFromNode(chainId: number, native: string): Promise<string[]> {
  const node = createPublicClient({ transport: http(preview.chains!.byId(chainId)!.rpcUrl) });
  const owner = DEV_ACCOUNTS[0];
  const token = async (contract: { address: Address; symbol: string; decimals: number }) => {
    const held = await node.readContract({
      address: contract.address,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [owner],
    });
    return `${contract.symbol} ${shownAmount(held, contract.decimals)}`;
  };
  // The order matters: the result is compared as a whole list with the cards on screen, so native
  // coin, then token, then dollar must match the drawn order.
  return [
    `${native} ${shownAmount(await node.getBalance({ address: owner }))}`,
    await token(DEMO_CONTRACTS.zorpToken),
    await token(DEMO_CONTRACTS.zorpDollar),
  ];
}

/** The token cards as "SYMBOL balance" lines. */
async function tokenLines(page: Page): Promise<string[]> {
  // `allInnerTexts` does not wait and would return an empty list before the first card is drawn.
  await visible(page, 'token-card').first().waitFor();
  const symbols = await visible(page, 'token-symbol').allInnerTexts();
  const balances = await visible(page, 'token-balance').allInnerTexts();
  // Symbols and balances are paired by position, so each card must show exactly one of both. The
  // two reads are separate, and a redraw between them can give a mixed list.
  return symbols.map((symbol, i) => `${symbol} ${balances[i]}`);
}

const nftNames = (page: Page) => visible(page, 'nft-tile-name').allInnerTexts();

describe.each(['en', 'ar'])('the assets screen in %s', (code) => {
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp(code === 'ar' ? 'ar-EG' : 'en-US');
    await openAssets(page, code);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('shows the seeded Polygon balances, then Base after its chip', async () => {
    await shown(page, 'POL').waitFor();
    // The node is asked once, before the polling starts; only the screen is read again until it
    // agrees.
    await eventually(() => tokenLines(page), await linesFromNode(137, 'POL'), { what: 'Polygon' });
    // The development wallet is the seeded administrator.
    await page.getByLabel(t('adminAssets')).last().waitFor();
    await screenshot(preview, page, `assets-tokens-${code}`);

    await page.getByTestId('chain-chip-base').last().click();
    await shown(page, 'ETH').waitFor();
    await eventually(() => tokenLines(page), await linesFromNode(8453, 'ETH'), { what: 'Base' });
  });

  it('a sideways swipe moves between the tabs, mirrored in right-to-left', async () => {
    const box = (await visible(page, 'tokens-page').boundingBox())!;
    const y = box.y + box.height * 0.3;
    // The swipe covers 240 pixels: leftwards from 300 to 60 in English, rightwards from 60 to 300
    // in Arabic, both measured from the page's left edge.
    const [from, to] = code === 'ar' ? [box.x + 60, box.x + 300] : [box.x + 300, box.x + 60];
    // A finger, not a mouse: the page is a phone's.
    await page.evaluate(
      ({ from, to, y }) => {
        // All events go to the element under the starting point, as with a real touch, which keeps
        // its first target even when the finger leaves it.
        const target = document.elementFromPoint(from, y)!;
        const fire = (type: string, x: number) => {
          const touch = new Touch({
            identifier: 1,
            target,
            clientX: x,
            clientY: y,
            pageX: x,
            pageY: y,
          });
          // At `touchend` no finger is left on the screen, so `touches` is empty and the lifted
          // one appears only in `changedTouches`.
          const touches = type === 'touchend' ? [] : [touch];
          target.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches,
              targetTouches: touches,
              changedTouches: [touch],
            }),
          );
        };
        fire('touchstart', from);
        // Eight even steps make a drag instead of a jump: in English each moves 30 pixels left,
        // 270, 240 and so on down to 60.
        for (let i = 1; i <= 8; i++) fire('touchmove', from + ((to - from) * i) / 8);
        fire('touchend', to);
      },
      { from, to, y },
    );
    await visible(page, 'nfts-page').waitFor();
    await page.getByTestId('tab-tokens').last().click();
    await visible(page, 'tokens-page').waitFor();
  });

  it('lists the Polygon NFTs, searches them and opens one with its attributes', async () => {
    await page.getByTestId('tab-nfts').last().click();
    await page.getByTestId('nft-tile').first().waitFor();
    expect(await nftNames(page)).toEqual([
      'Zorp Creature #1',
      'Zorp Creature #2',
      'Zorp Creature #3',
      'Zorp Creature #4',
      'Zorp Potion',
      'Zorp Shield',
    ]);
    await settle(page);
    await screenshot(preview, page, `assets-nfts-${code}`);

    const search = visible(page, 'nft-search');
    await search.fill('shield');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="nft-tile"]').length === 1,
    );
    expect(await nftNames(page)).toEqual(['Zorp Shield']);
    await search.fill('');

    await page.getByLabel(t('filterNfts')).last().click();
    await page
      .getByRole('checkbox', { name: t('whitelistOnly') })
      .last()
      .click();
    await settle(page);
    await screenshot(preview, page, `assets-filters-${code}`);
    await shown(page, t('apply')).click();
    await visible(page, 'nft-filter-sheet').waitFor({ state: 'detached' });
    expect(await visible(page, 'nft-filter-badge').innerText()).toBe('1');
    expect(await nftNames(page)).toHaveLength(6);

    // Token 3 keeps its metadata in a data: URI, token 4 on IPFS.
    await shown(page, 'Zorp Creature #3').click();
    await shown(page, t('nftDetails')).waitFor();
    await shown(page, t('attributes')).waitFor();
    await page.getByTestId('nft-detail-progress').waitFor({ state: 'detached' });
    await shown(page, 'Species: Quark').waitFor();
    await settle(page);
    await screenshot(preview, page, `nft-detail-${code}`);
    // The button's icon sits just before its label in the reading direction, as in English:
    // a margin meant for the left edge pushes it away (and out of a narrow button).
    const send = page.getByRole('button', { name: t('send'), exact: true }).last();
    const icon = (await send.getByTestId('button-icon-container').boundingBox())!;
    const label = (await send.getByText(t('send')).boundingBox())!;
    const gap = code === 'ar' ? icon.x - (label.x + label.width) : label.x - (icon.x + icon.width);
    expect(gap).toBeGreaterThanOrEqual(-1);
    expect(gap).toBeLessThan(16);
    await page.getByLabel(t('back')).last().click();
    await shown(page, 'Zorp Creature #4').click();
    await shown(page, 'Species: Snoot').waitFor();
    await page.getByLabel(t('back')).last().click();
  });

  it('scrolls and searches 2,000 NFTs of one network', async () => {
    // Both languages use the same chain, so a second mint would add another 2,000 NFTs to the
    // wallet. The flag is set only after the mint succeeds, so a failed one is tried again in the
    // next run.
    if (!mintedMany) {
      const bnb = preview.chains!.chains.find((c) => c.chainId === 56)!;
      await mintManyNfts(bnb, { to: DEV_ACCOUNTS[0], count: 2000 });
      mintedMany = true;
    }
    await page.getByTestId('tab-nfts').last().click();
    await page.getByTestId('chain-chip-bnb').last().click();
    await visible(page, 'nft-tile').first().waitFor({ timeout: 60_000 });
    const first = await nftNames(page);
    // Only a window of the 2,000 rows is drawn.
    expect(first.length).toBeLessThan(100);

    const list = visible(page, 'nft-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls 139,200 pixels in one go, far beyond the rows drawn at first.
    await page.mouse.wheel(0, 116 * 1200);
    // Waits for a name that was not in the first window and whose top is below the viewport's
    // upper edge, which shows that new rows were drawn after the jump.
    await page.waitForFunction(
      (seen) =>
        [...document.querySelectorAll('[data-testid="nft-tile-name"]')].some(
          (e) => !seen.includes(e.textContent ?? '') && e.getBoundingClientRect().top > 0,
        ),
      first,
    );
    await screenshot(preview, page, `assets-nfts-many-${code}`);

    // Searches for a token whatever the scroll position, so the match need not be among the rows
    // drawn at that moment.
    await visible(page, 'nft-search').fill('#1500');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="nft-tile"]').length === 1,
    );
    expect(await nftNames(page)).toEqual(['Zorp Creatures #1500']);
  });
});
