// A send that stays pending, sped up and cancelled from the activity list through the app's
// own screens. The preview's node mines every transaction at once; the test holds them in
// the pool by turning that off on the node itself (outside the app), and mines when the
// replacement is in. In English, and the cancel in Arabic.
import type { Locator, Page } from 'playwright-core';
import { createPublicClient, formatEther, type Hex, http, parseEther } from 'viem';

import { AppText } from '../src/i18n/AppText';
import { eventually, type Preview, screenshot, startPreview } from './support/preview';
import {
  DEV_ADDRESS_1,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  DEV_KEY_2,
  importWallet,
  shown,
  signIn,
  texts,
} from './support/walletBrowser';

/**
 * One preview, and so one Polygon node, serves all the blocks below. Balances and nonces carry
 * over from test to test, which is why the tests compare with a value read beforehand instead of a
 * fixed one.
 */
let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  // This holds for the whole run: from here on a send is mined only when a test asks for
  // `evm_mine`. A test that left its send in the pool would hand it to the next test's block. It
  // must follow `startPreview`, since `node` reads the RPC address from `preview`.
  await node('evm_setAutomine', [false]);
});

afterAll(async () => {
  await preview?.close();
});

/**
 * A function, because `preview` is assigned only in `beforeAll`. 137 is Polygon's chain id.
 */
const polygon = () => createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });

/** The Polygon node itself, as a miner would be: the app never reaches these methods. */
async function node(method: string, params: unknown[] = []): Promise<unknown> {
  const answer = await fetch(preview.chains!.byId(137)!.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  // Only `result` is passed on: a JSON-RPC error does not throw here but comes back as undefined,
  // while a receipt that does not exist comes back as null.
  return ((await answer.json()) as { result?: unknown }).result;
}

/**
 * The last match is the page on top; the pages below it stay in the DOM with buttons of the same
 * names.
 */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string): Locator => page.getByLabel(name, { exact: true }).last();
const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Needs a freshly opened app without a wallet. The wallet button is pressed twice: the first time
 * it leads to the empty wallet center, and after the import it leads to the assets, where the
 * offer to copy the wallet has to be declined first.
 */
async function openAssets(page: Page, code: string, key: string) {
  const t = texts(code);
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await importWallet(page, code, 'Dev', key);
  await button(page, t('back')).click();
  await page.getByTestId('wallet-button').click();
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await offer.getByRole('button', { name: t('notNow') }).click();
  await byTestId(page, 'token-card').first().waitFor();
}

/** Sends POL from the send page and leaves it while the node holds it; answers its hash. */
async function sendPending(page: Page, code: string, amount: string, to: string): Promise<Hex> {
  const t = texts(code);
  await page
    .getByRole('button')
    .filter({ has: page.getByTestId('token-symbol').getByText('POL', { exact: true }) })
    .last()
    .click();
  await byTestId(page, 'send-balance').getByText(/POL/).waitFor();
  await field(page, t('recipientAddress')).fill(to);
  await field(page, t('amount')).fill(amount);
  await button(page, t('reviewTransfer')).click();
  await byTestId(page, 'send-review').waitFor();
  await button(page, t('confirm')).click();
  await byTestId(page, 'send-status').getByText(t('statusPending'), { exact: true }).waitFor();
  // A full transaction hash is 0x and 64 hex digits; the pattern picks it out of whatever else the
  // element shows. Without a match the test stops here with a TypeError.
  const hash = (await byTestId(page, 'send-hash').innerText()).match(/0x[0-9a-f]{64}/)![0];
  await button(page, t('done')).click();
  return hash as Hex;
}

/** A link line's words without its hash. */
const linkText = (
  code: string,
  key: 'activitySpeedUpOf' | 'activityCancelOf' | 'activityReplacedBy',
) => AppText.fill(code, key, { hash: '' }).trim();

/** The activity card that shows `hash`. */
const card = (page: Page, hash: string) =>
  byTestId(page, 'activity-entry').filter({ hasText: hash });

/** Opens the replacement of `hash` from its card, checks its review and confirms it. */
async function replaceFromList(page: Page, code: string, hash: Hex, action: 'speedUp' | 'cancel') {
  // The activity list must already be open, with `hash` still pending on it.
  const t = texts(code);
  const entry = card(page, hash);
  await entry.getByText(t('statusPending'), { exact: true }).waitFor();
  await entry
    .getByRole('button', { name: t(action === 'speedUp' ? 'speedUp' : 'cancelPending') })
    .click();
  await shown(page, t(action === 'speedUp' ? 'speedUpTitle' : 'cancelTitle')).waitFor();
  await byTestId(page, 'replace-review').waitFor();
  // Read before confirming, because the confirmation leaves the review for the list.
  const feeShown = await byTestId(page, 'review-networkFee').innerText();
  await screenshot(preview, page, `replace-${action}-${code}`);
  await button(page, t('confirm')).click();
  // Back on the list, the replacement on top, linked to the original.
  const link = linkText(code, action === 'speedUp' ? 'activitySpeedUpOf' : 'activityCancelOf');
  // The list may still show the original on top for a moment. Waiting for the link words inside
  // the first entry makes sure that the hash read next belongs to the new entry.
  const top = byTestId(page, 'activity-entry').first();
  await top.getByTestId('activity-link').getByText(link, { exact: false }).waitFor();
  const replacement = (await top.innerText()).match(/0x[0-9a-f]{64}/)![0] as Hex;
  // The match above takes the first full hash in the card, and a card that links to another send
  // could show that one's hash; this check catches such a mix-up.
  expect(replacement).not.toBe(hash);
  return { replacement, feeShown };
}

/** Mines what the node holds and waits for the list to say who won. */
async function mineAndSettle(page: Page, code: string, original: Hex, replacement: Hex) {
  const t = texts(code);
  // Both transactions carry the same nonce, so the chain can take only one of them.
  await node('evm_mine');
  await eventually(
    async () => [
      await card(page, replacement).getByTestId('activity-status').innerText(),
      await card(page, original).getByTestId('activity-status').innerText(),
    ],
    [t('statusConfirmed'), t('statusReplaced')],
    { timeoutMs: 20_000, what: 'the statuses after mining' },
  );
  // Null means the node knows no receipt for the original. An error answer would be undefined and
  // fail this check.
  expect(await node('eth_getTransactionReceipt', [original])).toBeNull();
  expect(await node('eth_getTransactionReceipt', [replacement])).toMatchObject({ status: '0x1' });
}

// The tests share one page and run in order: each starts on the assets screen, and the last press
// of back returns there for the next.
describe('pending sends in English', () => {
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

  it('a pending send is sped up from the list, at the fee the review showed', async () => {
    const before = await polygon().getBalance({ address: DEV_ADDRESS_2 });
    const original = await sendPending(page, code, '1.25', DEV_ADDRESS_2);
    // Read while the node holds it: a replacement takes its place in the pool.
    const first = await polygon().getTransaction({ hash: original });
    await button(page, t('activity')).click();
    await card(page, original).waitFor();
    await screenshot(preview, page, `activity-pending-${code}`);

    const { replacement, feeShown } = await replaceFromList(page, code, original, 'speedUp');
    const sent = await polygon().getTransaction({ hash: replacement });
    // The same nonce makes this a replacement and not a second payment; recipient and value must
    // stay as they were.
    expect([sent.nonce, sent.to, sent.value]).toEqual([first.nonce, first.to, first.value]);
    // At least 10% more, in whole bigints without rounding: from 30, a new fee of 33 passes (330
    // against 330) and 32 fails (320 against 330). Both fee fields are checked, as nodes commonly
    // ask for the rise in each.
    expect(sent.maxFeePerGas! * 10n).toBeGreaterThanOrEqual(first.maxFeePerGas! * 11n);
    expect(sent.maxPriorityFeePerGas! * 10n).toBeGreaterThanOrEqual(
      first.maxPriorityFeePerGas! * 11n,
    );
    // The fee shown is the most the signed replacement can cost, to the 6 decimals shown.
    const signed = Number(formatEther(sent.gas * sent.maxFeePerGas!));
    // Keeps digits and the point, so "0.00315 POL" becomes 0.00315. This relies on English number
    // format: Arabic-Indic digits would all be dropped.
    const shownFee = Number(feeShown.replace(/[^0-9.]/g, ''));
    expect(Math.abs(signed - shownFee)).toBeLessThan(1e-6);

    await mineAndSettle(page, code, original, replacement);
    await card(page, original)
      .getByText(linkText(code, 'activityReplacedBy'), { exact: false })
      .waitFor();
    // Exactly one payment arrived; had both been mined, the balance would have grown by 2.5.
    expect(await polygon().getBalance({ address: DEV_ADDRESS_2 })).toBe(
      before + parseEther('1.25'),
    );
    await screenshot(preview, page, `activity-replaced-${code}`);
    await button(page, t('back')).click();
  });

  it('a pending send is cancelled from the list: nothing reaches the recipient', async () => {
    const before = await polygon().getBalance({ address: DEV_ADDRESS_2 });
    const original = await sendPending(page, code, '2', DEV_ADDRESS_2);
    await button(page, t('activity')).click();
    const { replacement } = await replaceFromList(page, code, original, 'cancel');
    const cancel = await polygon().getTransaction({ hash: replacement });
    // A cancel is a transfer of nothing from the sender to itself at the pending send's nonce, so
    // only the fee is spent. The address is compared in lower case, as the node's answer has it.
    expect([cancel.to, cancel.value]).toEqual([DEV_ADDRESS_1.toLowerCase(), 0n]);
    await mineAndSettle(page, code, original, replacement);
    expect(await polygon().getBalance({ address: DEV_ADDRESS_2 })).toBe(before);
    await button(page, t('back')).click();
  });
});

describe('a replacement too late', () => {
  const code = 'en';
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp('en-US');
    await openAssets(page, code, DEV_KEY_2);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('a speed up confirmed after the send was mined says so and sends nothing', async () => {
    const original = await sendPending(page, code, '0.5', DEV_ADDRESS_1);
    await button(page, t('activity')).click();
    await card(page, original)
      .getByRole('button', { name: t('speedUp') })
      .click();
    await byTestId(page, 'replace-review').waitFor();
    // Mined between opening the review and confirming it: the button was offered while the send
    // was still pending, so the check under test has to happen at confirmation.
    await node('evm_mine');
    // Taken after mining, and with 'pending' so that transactions in the pool count too: a further
    // send at the next nonce would raise it even before being mined.
    const count = await node('eth_getTransactionCount', [DEV_ADDRESS_2, 'pending']);
    await button(page, t('confirm')).click();
    await shown(page, t('replacementNotPending')).waitFor();
    await screenshot(preview, page, `replace-too-late-${code}`);
    expect(await node('eth_getTransactionCount', [DEV_ADDRESS_2, 'pending'])).toBe(count);
    await button(page, t('back')).click();
    await card(page, original)
      .getByTestId('activity-status')
      .getByText(t('statusConfirmed'), { exact: true })
      .waitFor();
    await button(page, t('back')).click();
  });
});

describe('pending sends in Arabic', () => {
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

  it('a pending send is cancelled from the list', async () => {
    // 0.5 in Arabic-Indic digits with the Arabic decimal separator, so the amount field has to
    // read local digits.
    const original = await sendPending(page, code, '٠٫٥', DEV_ADDRESS_1);
    await button(page, t('activity')).click();
    await card(page, original).waitFor();
    await screenshot(preview, page, `activity-pending-${code}`);
    const { replacement } = await replaceFromList(page, code, original, 'cancel');
    await mineAndSettle(page, code, original, replacement);
    await screenshot(preview, page, `activity-replaced-${code}`);
  });
});
