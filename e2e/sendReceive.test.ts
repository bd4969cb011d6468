// A person sends and receives with the app's own screens on the local chains: the native coin,
// a seeded ERC-20 token and NFTs to the second development account, each checked on the chain;
// the refusals of bad input; Max that leaves the fee; the receive code that scans to the
// address; and the activity list with each send's final status. In English and in Arabic.
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import {
  type Address,
  createPublicClient,
  erc20Abi,
  type Hex,
  http,
  parseAbi,
  parseEther,
  parseUnits,
  type PublicClient,
} from 'viem';

import { DEMO_CONTRACT_ADDRESSES } from '../service/src/chains';
import { AppText, type TextKey } from '../src/i18n/AppText';
import { formatDecimal } from '../src/i18n/numbers';
import { expectShown, signedAndMined } from './support/amounts';
import { appFrame, eventually, type Preview, screenshot, startPreview } from './support/preview';
import {
  answerApproval,
  DEV_ADDRESS_1,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  DEV_KEY_2,
  frameText,
  importWallet,
  shown,
  signIn,
  texts,
} from './support/walletBrowser';

const nftAbi = parseAbi([
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function balanceOf(address account, uint256 id) view returns (uint256)',
]);

let preview: Preview;
const clients = new Map<number, PublicClient>();

beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

afterAll(async () => {
  await preview?.close();
});

function chain(chainId: number): PublicClient {
  let client = clients.get(chainId);
  if (!client) {
    client = createPublicClient({ transport: http(preview.chains!.byId(chainId)!.rpcUrl) });
    clients.set(chainId, client);
  }
  return client;
}

const polygon = () => chain(137);

/** The pushed page on top: controls of pages below stay in the DOM on the web. */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string): Locator => page.getByLabel(name, { exact: true }).last();
const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`);

/** Signs in, imports `key` in the wallet center and opens the assets screen, as a person would. */
async function openAssets(page: Page, code: string, key: string) {
  const t = texts(code);
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await importWallet(page, code, 'Dev', key);
  await button(page, t('back')).click();
  await page.getByTestId('wallet-button').click();
  // The website has no wallet yet: the app first offers to copy its own there.
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await offer.getByRole('button', { name: t('notNow') }).click();
  await byTestId(page, 'token-card').first().waitFor();
  await screenshot(preview, page, `assets-actions-${code}`);
}

/** The token card of `symbol` on the shown network: a button named by symbol and balance. */
const tokenCard = (page: Page, symbol: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByTestId('token-symbol').getByText(symbol, { exact: true }) })
    .last();

/** Reads the QR code drawn in `locator` and answers its text. */
async function scanQr(page: Page, locator: Locator): Promise<string | undefined> {
  const png = (await locator.screenshot()).toString('base64');
  // A plain text, so the test's compiler leaves no helper of its own in the page's code.
  const { width, height, pixels } = await page.evaluate<{
    width: number;
    height: number;
    pixels: number[];
  }>(`(async () => {
    const blob = await (await fetch('data:image/png;base64,${png}')).blob();
    const image = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const rgba = context.getImageData(0, 0, image.width, image.height).data;
    return { width: image.width, height: image.height, pixels: Array.from(rgba) };
  })()`);
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data;
}

/** Fills the send page and opens its review. */
async function fillSend(page: Page, code: string, recipient: string, amount?: string) {
  const t = texts(code);
  await field(page, t('recipientAddress')).fill(recipient);
  if (amount !== undefined) await field(page, t('amount')).fill(amount);
  await button(page, t('reviewTransfer')).click();
}

/** Confirms the open review and waits for the receipt's verdict; answers the hash shown. */
async function confirmAndWait(page: Page, code: string, shot?: string): Promise<string> {
  const t = texts(code);
  await byTestId(page, 'send-review').waitFor();
  if (shot) await screenshot(preview, page, `${shot}-review-${code}`);
  await button(page, t('confirm')).click();
  await byTestId(page, 'send-result').waitFor();
  await byTestId(page, 'send-status')
    .getByText(t('statusConfirmed'), { exact: true })
    .waitFor({ timeout: 30_000 });
  if (shot) await screenshot(preview, page, `${shot}-sent-${code}`);
  const hash = (await byTestId(page, 'send-hash').innerText()).match(/0x[0-9a-f]{64}/)?.[0];
  expect(hash).toBeDefined();
  return hash!;
}

/** The review's value, fee and maximum total, as the person reads them. */
async function reviewAmounts(page: Page) {
  const value = async (id: string) =>
    (await byTestId(page, id).innerText()).split('\n').at(-1) ?? '';
  const total = await value('review-maximumTotal');
  return {
    // A coin's amount is the value signed; a token moves in its call, with no value.
    value: await value('review-amount'),
    fee: await value('review-networkFee'),
    // A token's total names the token, then the coin: the coin's part is what is signed.
    total: total.includes('+') ? total.slice(total.lastIndexOf('+') + 1) : total,
  };
}

/**
 * The transaction carries the value shown and, as its most, the fee shown (its gas times its
 * max fee, from the signed bytes); the receipt paid no more. `value` is what was typed.
 */
async function expectSentAsShown(
  hash: string,
  shown: Awaited<ReturnType<typeof reviewAmounts>>,
  value: bigint,
) {
  const mined = await signedAndMined(polygon(), hash as Hex);
  expect(mined.status).toBe('success');
  expect(mined.value).toBe(value);
  if (value > 0n) expectShown('value', shown.value, mined.value);
  expectShown('fee', shown.fee, mined.maxFee);
  expectShown('maximum total', shown.total, mined.value + mined.maxFee);
  expect(mined.paid).toBeLessThanOrEqual(mined.maxFee);
}

async function expectError(page: Page, testId: string, text: string) {
  await byTestId(page, testId).getByText(text, { exact: true }).waitFor();
}

describe('send and receive in English', () => {
  const code = 'en';
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp('en-US');
    await openAssets(page, code, DEV_KEY_1);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('the receive page shows the address, and its code scans to it', async () => {
    await button(page, t('receive')).click();
    const qr = byTestId(page, 'receive-qr');
    await qr.waitFor();
    expect(await byTestId(page, 'receive-address').innerText()).toBe(DEV_ADDRESS_1);
    expect(await scanQr(page, qr)).toBe(DEV_ADDRESS_1);
    await screenshot(preview, page, `receive-${code}`);
    await button(page, t('back')).click();
    await byTestId(page, 'token-card').first().waitFor();
  });

  it('refuses a bad address, too much and too many decimals, then sends POL', async () => {
    const before = await polygon().getBalance({ address: DEV_ADDRESS_2 });
    await tokenCard(page, 'POL').click();
    await byTestId(page, 'send-balance').getByText(/ POL/).waitFor();

    const checksummed = DEV_ADDRESS_2;
    const flipped = checksummed.replace('C51', 'c51');
    const refusals: [string, string, string, TextKey][] = [
      ['not an address', '0x1234', '1', 'recipientInvalid'],
      ['a checksum typo', flipped, '1', 'recipientBadChecksum'],
    ];
    for (const [, recipient, amount, key] of refusals) {
      await fillSend(page, code, recipient, amount);
      await expectError(page, 'send-recipient-error', t(key));
    }
    const amounts: [string, TextKey][] = [
      ['1000000000', 'amountOverBalance'],
      ['0.0000000000000000001', 'amountTooManyDecimals'],
      ['0', 'amountZero'],
    ];
    for (const [amount, key] of amounts) {
      await fillSend(page, code, checksummed, amount);
      await expectError(page, 'send-amount-error', t(key));
    }
    await screenshot(preview, page, `send-refused-${code}`);

    await fillSend(page, code, checksummed, '1.5');
    // What is sent, on which network, and the fee.
    expect(await byTestId(page, 'review-network').innerText()).toContain('Polygon');
    expect(await byTestId(page, 'review-amount').innerText()).toContain('1.5 POL');
    await byTestId(page, 'review-networkFee').getByText(/ POL/).waitFor();
    const shown = await reviewAmounts(page);
    const hash = await confirmAndWait(page, code, 'send-native');
    expect(await polygon().getBalance({ address: DEV_ADDRESS_2 })).toBe(before + parseEther('1.5'));
    await expectSentAsShown(hash, shown, parseEther('1.5'));
    await button(page, t('done')).click();
  });

  it('sends a seeded ERC-20 token', async () => {
    const balanceOf = () =>
      polygon().readContract({
        address: DEMO_CONTRACT_ADDRESSES.zorpToken,
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [DEV_ADDRESS_2],
      });
    const before = await balanceOf();
    await tokenCard(page, 'ZORP').click();
    await byTestId(page, 'send-balance')
      .getByText(/^\W?1,000 ZORP\W?$/)
      .waitFor();
    await fillSend(page, code, DEV_ADDRESS_2, '12.5');
    // What leaves the wallet as the chain's node works it out, and the amount typed.
    await byTestId(page, 'send-preview')
      .getByText(/12\.5\W+ZORP/)
      .waitFor();
    expect(await byTestId(page, 'review-amount').innerText()).toContain('12.5 ZORP');
    const shown = await reviewAmounts(page);
    const hash = await confirmAndWait(page, code, 'send-token');
    expect(await balanceOf()).toBe(before + parseUnits('12.5', 18));
    await expectSentAsShown(hash, shown, 0n);
    // Back on the assets screen the balance has been read again.
    await button(page, t('done')).click();
    await tokenCard(page, 'ZORP').getByText('987.5', { exact: true }).waitFor();
  });

  it('sends an ERC-721 NFT and a quantity of an ERC-1155 one', async () => {
    await page.getByTestId('tab-nfts').last().click();
    await shown(page, 'Zorp Creature #2').click();
    await shown(page, t('nftDetails')).waitFor();
    await button(page, t('send')).click();
    await fillSend(page, code, DEV_ADDRESS_2);
    await confirmAndWait(page, code, 'send-nft');
    const owner = await polygon().readContract({
      address: DEMO_CONTRACT_ADDRESSES.creatures,
      abi: nftAbi,
      functionName: 'ownerOf',
      args: [2n],
    });
    expect(owner).toBe(DEV_ADDRESS_2);
    await button(page, t('done')).click();
    // The wallet no longer holds it: its page closes and the list follows the chain.
    await eventually(
      () => page.getByText('Zorp Creature #2', { exact: true }).filter({ visible: true }).count(),
      0,
      { what: 'Zorp Creature #2 gone from the list' },
    );
    await shown(page, 'Zorp Creature #1').waitFor();

    // Zorp Shield is item 2, of which the wallet holds 20.
    const items = () =>
      polygon().readContract({
        address: DEMO_CONTRACT_ADDRESSES.items,
        abi: nftAbi,
        functionName: 'balanceOf',
        args: [DEV_ADDRESS_2, 2n],
      });
    const before = await items();
    await shown(page, 'Zorp Shield').click();
    await button(page, t('send')).click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('quantity')).fill('21');
    await button(page, t('reviewTransfer')).click();
    await expectError(page, 'send-amount-error', t('amountOverBalance'));
    await field(page, t('quantity')).fill('3');
    await button(page, t('reviewTransfer')).click();
    await confirmAndWait(page, code);
    expect(await items()).toBe(before + 3n);
    await button(page, t('done')).click();
    // Part of it was sent: the page stays and shows what is left.
    await shown(
      page,
      AppText.fill(code, 'labelAndValue', {
        label: t('quantity'),
        value: formatDecimal(code, '17'),
      }),
    ).waitFor();
    await button(page, t('back')).click();
    await page.getByTestId('tab-tokens').last().click();
  });

  it('Max of the native coin sends all but the most the fee can be', async () => {
    const base = chain(8453);
    await page.getByTestId('chain-chip-base').last().click();
    await tokenCard(page, 'ETH').click();
    await byTestId(page, 'send-balance').getByText(/ ETH/).waitFor();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await button(page, t('max')).click();
    const balance = await base.getBalance({ address: DEV_ADDRESS_1 });
    const amountField = field(page, t('amount'));
    await page.waitForFunction(
      (input) => (input as HTMLInputElement).value !== '',
      await amountField.elementHandle(),
    );
    const max = parseEther(await amountField.inputValue());
    expect(max).toBeLessThan(balance);
    await button(page, t('reviewTransfer')).click();
    await confirmAndWait(page, code);
    const left = await base.getBalance({ address: DEV_ADDRESS_1 });
    // What is left is what the fee did not use of its maximum; the sender was not drained.
    expect(left).toBeGreaterThan(0n);
    expect(left).toBeLessThan(balance - max);
    await button(page, t('done')).click();
  });

  it("a page's approved transaction joins the activity", async () => {
    // Back to the browser, the demo dapp from the website's start page.
    await button(page, t('back')).click();
    const dapp = appFrame(page);
    await page.getByLabel(t('home')).last().click();
    await dapp.locator('#dapp-link').click();
    await frameText(dapp, '#wallet-name', /^Zorp Wallet/);
    await dapp.locator('#connect').click();
    await answerApproval(page, code, 'approve');
    await frameText(dapp, '#account', /^0x[0-9a-f]{40}$/);
    await dapp.locator('#switch-0x89').click();
    await frameText(dapp, '#chain', /^0x89$/);
    await dapp.locator('#send').click();
    await answerApproval(page, code, 'approve');
    await frameText(dapp, '#tx-hash', /^0x[0-9a-f]{64}$/);
    await page.getByTestId('wallet-button').click();
    // The website still has no wallet of its own: the app may offer its own again.
    const offer = page.getByTestId('wallet-sync-dialog');
    const cards = byTestId(page, 'token-card').first();
    await offer.or(cards).waitFor();
    if (await offer.isVisible()) await offer.getByRole('button', { name: t('notNow') }).click();
    await cards.waitFor();
  });

  it('the activity lists every send, newest first, with its final status', async () => {
    await button(page, t('activity')).click();
    await byTestId(page, 'activity-entry').first().waitFor();
    const titles = await byTestId(page, 'activity-title').allInnerTexts();
    expect(titles).toHaveLength(6);
    expect(titles[0]).toContain('0.001 POL');
    await byTestId(page, 'activity-entry').first().getByText(preview.origin).waitFor();
    expect(titles[2]).toContain('3 × Zorp Shield #2');
    expect(titles[3]).toContain('1 × Zorp Creature #2');
    expect(titles[4]).toContain('12.5 ZORP');
    expect(titles[5]).toContain('1.5 POL');
    // Pending ones are asked about again when the list opens.
    await eventually(
      async () => (await byTestId(page, 'activity-status').allInnerTexts()).join(','),
      Array(6).fill(t('statusConfirmed')).join(','),
    );
    await screenshot(preview, page, `activity-${code}`);

    // The token send in full: the fee it paid, as the node's receipt says; no explorer for
    // the local chain.
    await byTestId(page, 'activity-open').nth(4).click();
    const hash = (await byTestId(page, 'activity-detail-hash').innerText()) as Hex;
    const fee = await eventually(
      async () => (await byTestId(page, 'activity-detail-fee').innerText()).split('\n').at(-1)!,
      (text) => /[0-9]/.test(text),
      { what: 'the fee paid' },
    );
    expectShown('fee paid', fee, (await signedAndMined(polygon(), hash)).paid);
    expect(await page.getByText(t('viewOnExplorer')).count()).toBe(0);
    await screenshot(preview, page, `activity-detail-${code}`);
    await button(page, t('back')).click();
    await button(page, t('back')).click();
  });
});

describe('send and receive in Arabic', () => {
  const code = 'ar';
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp('ar-EG');
    await openAssets(page, code, DEV_KEY_2);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('receives, refuses, sends POL and lists it', async () => {
    await button(page, t('receive')).click();
    const qr = byTestId(page, 'receive-qr');
    await qr.waitFor();
    // The code is never mirrored, or it would not scan.
    expect(await scanQr(page, qr)).toBe(DEV_ADDRESS_2);
    await screenshot(preview, page, `receive-${code}`);
    await button(page, t('back')).click();

    const before = await polygon().getBalance({ address: DEV_ADDRESS_1 as Address });
    await tokenCard(page, 'POL').click();
    // Each value of the line is isolated in Arabic: the number and the unit keep their order.
    await byTestId(page, 'send-balance')
      .getByText(/\u2069 \u2068POL/)
      .waitFor();
    await fillSend(page, code, DEV_ADDRESS_2, '١٠٠٠٠٠٠٠');
    await byTestId(page, 'send-amount-error').waitFor();
    await screenshot(preview, page, `send-refused-${code}`);
    // Arabic-Indic digits and separator: 0.25.
    await fillSend(page, code, DEV_ADDRESS_1, '٠٫٢٥');
    await confirmAndWait(page, code, 'send-native');
    expect(await polygon().getBalance({ address: DEV_ADDRESS_1 as Address })).toBe(
      before + parseEther('0.25'),
    );
    await button(page, t('done')).click();

    await button(page, t('activity')).click();
    await byTestId(page, 'activity-entry').first().waitFor();
    expect(await byTestId(page, 'activity-status').allInnerTexts()).toEqual([t('statusConfirmed')]);
    await screenshot(preview, page, `activity-${code}`);
    await byTestId(page, 'activity-open').first().click();
    await byTestId(page, 'activity-detail-fee')
      .getByText(/[0-9٠-٩]/)
      .waitFor();
    await screenshot(preview, page, `activity-detail-${code}`);
  });
});
