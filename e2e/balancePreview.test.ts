// What a transaction will do, as a person sees it before approving: the send review's
// balance-change preview worked out on the local chain's node, each send's result with its
// status; and the demo dapp's requests, each with the sentence that says what it does and
// its preview. In English, Arabic and German; the texts compared are the catalogue's own,
// filled with the values the chain holds.
import type { Locator, Page } from 'playwright-core';

import { DEMO_CONTRACTS, DEMO_FAKE_ETH, DEMO_SWAP } from '../service/src/seed/contracts';
import { WRONG_SIGN_IN_DOMAIN } from '../service/src/web/dapp';
import { AppText, type TemplateKey } from '../src/i18n/AppText';
import { formatDecimal } from '../src/i18n/numbers';
import { appFrame, pageFrame, type Preview, screenshot, startPreview } from './support/preview';
import {
  approvalDialog,
  DEV_ADDRESS_1,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  frameText,
  importWallet,
  shown,
  signIn,
  texts,
} from './support/walletBrowser';

/**
 * One preview, with its chains, serves every block of this file. What one language sends therefore
 * stays sent for the next, and the tests must not count on a fresh balance or a fresh set of NFTs.
 */
let preview: Preview;

beforeAll(async () => {
  preview = await startPreview({ chains: true });
});

afterAll(async () => {
  // The optional call matters when startPreview fails: this hook still runs, with preview
  // undefined.
  await preview?.close();
});

/** The pushed page on top: controls of pages below stay in the DOM on the web. */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string): Locator => page.getByLabel(name, { exact: true }).last();
/**
 * Hidden copies from the pages below are filtered out by ":visible". Playwright refuses to wait or
 * read on a locator that matches several elements, so without the filter a covered page could
 * break a wait.
 */
const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]:visible`);

/** A template in `code` filled as the app fills it; amounts in the language's format. */
function filled(code: string, key: TemplateKey, values: Record<string, string>): string {
  // Every value passes through formatDecimal, names such as "POL" as well as amounts, so this
  // helper relies on text that is no number coming back unchanged.
  const local = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [name, formatDecimal(code, value)]),
  );
  return AppText.fill(code, key, local as never);
}

/**
 * Leaves the page on the wallet's assets with the first token card visible, which is where the
 * send tests start. The wallet is opened twice: first to import the key, then to reach the assets
 * of the imported wallet.
 */
async function openAssets(page: Page, code: string) {
  const t = texts(code);
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await importWallet(page, code, 'Dev', DEV_KEY_1);
  await button(page, t('back')).click();
  await page.getByTestId('wallet-button').click();
  // The sync offer is expected on this second opening and has to be answered before the cards are
  // used. Waiting for it, rather than checking whether it is there, makes a run without the offer
  // fail here.
  const offer = page.getByTestId('wallet-sync-dialog');
  await offer.waitFor();
  await offer.getByRole('button', { name: t('notNow') }).click();
  await byTestId(page, 'token-card').first().waitFor();
}

/**
 * Matches on the symbol element inside the card, exactly, so a card that merely mentions the same
 * letters elsewhere is not picked.
 */
const tokenCard = (page: Page, symbol: string) =>
  page
    .getByRole('button')
    .filter({ has: page.getByTestId('token-symbol').getByText(symbol, { exact: true }) })
    .last();

/** Opens the review, checks the preview's line, sends, and waits for "Confirmed". */
async function reviewAndSend(page: Page, code: string, expected: string, shot: string) {
  // Expects the send form to be open with its recipient and amount already filled in; the caller
  // does that.
  const t = texts(code);
  await button(page, t('reviewTransfer')).click();
  await byTestId(page, 'send-review').waitFor();
  // A text given as a string matches any part of an element's text, so the preview line may carry
  // more than the expected words.
  await byTestId(page, 'send-preview').getByText(expected).waitFor();
  await screenshot(preview, page, `preview-${shot}-review-${code}`);
  await button(page, t('confirm')).click();
  // The longer timeout leaves the chain time to confirm the transaction. The exact match keeps a
  // longer status that contains the same word from ending the wait early.
  await byTestId(page, 'send-status')
    .getByText(t('statusConfirmed'), { exact: true })
    .waitFor({ timeout: 30_000 });
  await screenshot(preview, page, `preview-${shot}-sent-${code}`);
  await button(page, t('done')).click();
}

// The third column is the number of the NFT this language sends. It differs per row because the
// chain is shared: after English has sent #2, that one is gone, so Arabic needs #3 and German #4.
describe.each([
  ['en', 'en-US', '2'],
  ['ar', 'ar', '3'],
  ['de', 'de-DE', '4'],
])('the send review in %s', (code, locale, creature) => {
  const t = texts(code);
  let page: Page;

  beforeAll(async () => {
    page = await preview.openApp(locale);
    await openAssets(page, code);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('a coin send shows what leaves the wallet, and each fact once', async () => {
    await tokenCard(page, 'POL').click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('amount')).fill('0.001');
    await button(page, t('reviewTransfer')).click();
    await byTestId(page, 'send-review').waitFor();
    // Counts the elements whose test id starts with "review-"; the surrounding "send-review"
    // element does not match that prefix. The check below asks for at least five.
    const labels = await byTestId(page, 'send-review').locator('[data-testid^="review-"]').count();
    const rows = await byTestId(page, 'send-review').innerText();
    for (const key of ['approvalRecipient', 'approvalNetworkFee', 'approvalFrom'] as const) {
      // A label that occurs once cuts the text into two parts, and 2 - 1 = 1. A missing label
      // gives 0 and a repeated one gives 2, so both fail.
      expect(rows.split(t(key)).length - 1).toBe(1);
    }
    expect(labels).toBeGreaterThan(4);
    expect(rows).toContain(DEV_ADDRESS_2);
    // Going back to the form must keep what was typed, because reviewAndSend presses the review
    // button again without filling any field.
    await button(page, t('edit')).click();
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewSend', { amount: '0.001', asset: 'POL' }),
      'native',
    );
  });

  it('a token send names the token contract as the asset’s and hides its data', async () => {
    await tokenCard(page, 'ZORP').click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await field(page, t('amount')).fill('12.5');
    await button(page, t('reviewTransfer')).click();
    await byTestId(page, 'review-contract').waitFor();
    // Searched without the ":visible" filter on purpose of the check: data that is in the DOM but
    // merely hidden would also count and fail.
    expect(await page.locator('[data-testid="send-data"]').count()).toBe(0);
    await button(page, t('sendReviewShowData')).click();
    expect(await byTestId(page, 'send-data').innerText()).toMatch(/0xa9059cbb/);
    await button(page, t('sendReviewHideData')).click();
    await button(page, t('edit')).click();
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewSend', { amount: '12.5', asset: 'ZORP' }),
      'token',
    );
  });

  it('a quantity of an ERC-1155 item shows how many leave the wallet', async () => {
    await page.getByTestId('tab-nfts').last().click();
    await shown(page, 'Zorp Shield').click();
    await button(page, t('send')).click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    // Typed in the language's own number format, unlike the plain amounts in the sends above, so
    // the field has to understand that form too.
    await field(page, t('quantity')).fill(formatDecimal(code, '2'));
    // Uses AppText.fill directly because the count is a bigint, while the helper "filled" takes
    // strings only.
    await reviewAndSend(
      page,
      code,
      AppText.fill(code, 'previewItemsLeave', { count: 2n, nft: 'Zorp Items #2' }),
      'items',
    );
    // Leaves the item's page, so that the next test can pick its creature from the list.
    await button(page, t('back')).click();
  });

  it('an NFT send shows the NFT and that it leaves the wallet', async () => {
    // The list names the single item, "Zorp Creature #2", while the preview line uses the plural
    // collection name with the number, "Zorp Creatures #2".
    await shown(page, `Zorp Creature #${creature}`).click();
    await shown(page, t('nftDetails')).waitFor();
    await button(page, t('send')).click();
    await field(page, t('recipientAddress')).fill(DEV_ADDRESS_2);
    await reviewAndSend(
      page,
      code,
      filled(code, 'previewNftLeaves', { nft: `Zorp Creatures #${creature}` }),
      'nft',
    );
  });
});

/** The short form the dialog gives addresses: the first 8 and last 6 characters. */
const short = (address: string) => `${address.slice(0, 8)}...${address.slice(-6)}`;

/** The open dialog's summary sentence and preview lines, once its checks have ended. */
async function dialogSays(page: Page, code: string, withPreview: boolean) {
  // Pass withPreview as false for requests that have no balance change, such as a connect or a
  // signature; waiting for a preview line there would run into the timeout.
  const dialog = await approvalDialog(page);
  if (withPreview) {
    await dialog.getByTestId('approval-preview').getByTestId('balance-change').first().waitFor();
    // Approve is enabled again once every check, the preview's too, has ended.
    await dialog
      .getByRole('button', { name: texts(code)('approve') })
      .and(page.locator(':enabled'))
      .waitFor();
  }
  // A summary without text becomes an empty string, so the caller's comparison fails with a
  // readable difference.
  const summary = (await dialog.getByTestId('approval-summary').textContent()) ?? '';
  const lines = withPreview
    ? await dialog.getByTestId('approval-preview').getByTestId('balance-change').allTextContents()
    : [];
  return { dialog, summary, lines };
}

describe.each([
  ['en', 'en-US'],
  ['ar', 'ar'],
  ['de', 'de-DE'],
])("the demo dapp's requests in %s", (code, locale) => {
  const t = texts(code);
  // Fills the values exactly as given. Amounts must go through "number" first, or the Arabic and
  // German texts would not match.
  const fill = (key: TemplateKey, values: Record<string, string | bigint>) =>
    AppText.fill(code, key, values as never);
  const number = (text: string) => formatDecimal(code, text);
  let page: Page;
  let origin: string;
  // A function, not a constant, because page is only assigned in beforeAll.
  const dapp = () => appFrame(page);

  /** Presses the dapp's button `id`, reads the dialog, screenshots it and answers it. */
  async function request(id: string, answer: 'approve' | 'reject', withPreview = true) {
    // The texts are read before the answer, since the dialog is gone afterwards. Waiting for it to
    // detach keeps the next request from reading this one's dialog. Callers can use the returned
    // summary and lines, but no longer the dialog.
    await dapp().locator(`#${id}`).click();
    const said = await dialogSays(page, code, withPreview);
    await screenshot(preview, page, `preview-dapp-${id}-${code}`);
    await said.dialog.getByRole('button', { name: t(answer) }).click();
    await said.dialog.waitFor({ state: 'detached' });
    return said;
  }

  beforeAll(async () => {
    page = await preview.openApp(locale);
    await openAssets(page, code);
    await button(page, t('back')).click();
    await page.getByLabel(t('home')).last().click();
    await dapp().locator('#dapp-link').click();
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
    // Read from the frame itself, because the summaries name the site by the origin of the page
    // that asks.
    origin = new URL((await pageFrame(page)).url()).origin;
  });

  afterAll(async () => {
    await page?.context().close();
  });

  it('a connect and a message say whom they are for', async () => {
    // This is the only connect in the block and it is approved, so the tests after it depend on
    // this one having run.
    const connect = await request('connect', 'approve', false);
    expect(connect.summary).toBe(fill('summaryConnect', { site: origin }));
    await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
    const sign = await request('sign', 'reject', false);
    expect(sign.summary).toBe(fill('summarySignMessage', { site: origin }));
    const signIn = await request('sign-in-wrong-domain', 'reject', false);
    expect(signIn.summary).toBe(
      fill('summarySignIn', {
        domain: WRONG_SIGN_IN_DOMAIN,
        // As the message writes it: the dapp's lower-case account.
        address: short(DEV_ADDRESS_1.toLowerCase()),
      }),
    );
    await request('sign-hidden', 'reject', false);
  });

  it('a payment says what it sends, and the preview what leaves the wallet', async () => {
    // Rejected after reading, so nothing is sent and the balance stays as it was.
    const { summary, lines } = await request('send', 'reject');
    expect(summary).toBe(
      fill('summarySend', {
        amount: number('0.001'),
        asset: 'POL',
        recipient: short(DEV_ADDRESS_2),
      }),
    );
    expect(lines).toEqual([fill('previewSend', { amount: number('0.001'), asset: 'POL' })]);
  });

  it('approvals say who may spend or move what', async () => {
    const spender = short(DEV_ADDRESS_2);
    // Both approvals are rejected, so neither permission reaches the chain and the swap's own
    // allowance below starts without them.
    const unlimited = await request('approve-unlimited', 'reject');
    expect(unlimited.summary).toBe(fill('summaryApproveUnlimited', { spender, asset: 'ZORP' }));
    expect(unlimited.lines).toEqual([fill('previewMaySpendAll', { spender, asset: 'ZORP' })]);
    // An NFT contract is not among the listed tokens: its name comes with its address.
    const collection = `Zorp Creatures (${short(DEMO_CONTRACTS.zorpCreatures.address)})`;
    const all = await request('approve-all-nfts', 'reject');
    expect(all.summary).toBe(fill('summaryApproveAll', { spender, collection }));
    expect(all.lines).toEqual([fill('previewMayMoveAll', { spender, collection })]);
  });

  it('a call that would fail says why, and a borrowed name shows its address', async () => {
    const failing = await request('reverting-call', 'reject');
    // The preview must pass on the reason the contract gives, here "zero address", and show no
    // other line.
    expect(failing.lines).toEqual([fill('previewFailsSays', { reason: 'zero address' })]);
    const fake = await request('send-fake-eth', 'reject');
    expect(fake.lines).toEqual([
      fill('previewSend', {
        amount: number('10'),
        asset: `ETH (${short(DEMO_FAKE_ETH.address)})`,
      }),
    ]);
  });

  it('the swap shows both sides once its allowance is given', async () => {
    const swap = short(DEMO_SWAP.address);
    // Approved, unlike most requests here, because the swap needs this allowance of 10 ZUSD to
    // succeed in its preview.
    const allow = await request('swap-allow', 'approve');
    expect(allow.lines).toEqual([
      fill('previewMaySpend', { spender: swap, amount: number('10'), asset: 'ZUSD' }),
    ]);
    // The swap is not pressed until the dapp has a transaction hash for the allowance; an error
    // text would not match the pattern.
    await frameText(dapp(), '#swap-allow-result', /^0x[0-9a-f]{64}$/);
    const { summary, lines } = await request('swap', 'approve');
    expect(summary).toBe(fill('summaryContractCall', { contract: swap }));
    // The order counts: first the 10 ZUSD that leave, then the 12 ZORP that arrive. The summary
    // only names the contract, so these lines alone tell what moves.
    expect(lines).toEqual([
      fill('previewSend', { amount: number('10'), asset: 'ZUSD' }),
      fill('previewReceive', { amount: number('12'), asset: 'ZORP' }),
    ]);
    await frameText(dapp(), '#swap-result', /^0x[0-9a-f]{64}$/);
  });
});
