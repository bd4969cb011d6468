// The demo dapp in the app's browser, driven as a person would: it finds the wallet,
// connects after the app's approval, signs and sends on the local Polygon chain, switches
// chains, and gets a rejection when the person says no.
import type { Page } from 'playwright-core';
import { createPublicClient, getAddress, type Hex, http, verifyMessage } from 'viem';

import { AppText } from '../src/i18n/AppText';
import { amountInRow, expectShown, signedAndMined } from './support/amounts';
import { appFrame, pageFrame, type Preview, screenshot, startPreview } from './support/preview';
import {
  answerApproval,
  approvalDialog,
  chooseLanguage,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  DEV_KEY_2,
  frameText,
  importWallet,
  openWalletCenter,
  signInAndImport,
  texts,
} from './support/walletBrowser';

/**
 * Has to equal the text the dapp asks to sign, character for character, or the signature check
 * below gives false.
 */
const MESSAGE = 'Hello from the Zorp demo dapp';
const t = texts('en');

/**
 * The tests share one page, so the active wallet, the chain and the approvals carry over from one
 * to the next.
 */
let preview: Preview;
let page: Page;
/** The account the dapp was last given after an approval, if any. */
let approved: string | undefined;

const dapp = () => appFrame(page);
/**
 * Takes a checksummed address and matches the lower-case form the dapp shows, with nothing before
 * or after it.
 */
const accountIs = (address: string) => new RegExp(`^${address.toLowerCase()}$`);

/** The demo dapp from the website's start page, its wallet found. */
async function openDapp() {
  // Goes home first, so it works from whichever page an earlier test left. The label is the
  // English one, so it can't be used after a change of language.
  await page.getByLabel(t('home')).last().click();
  await dapp().locator('#dapp-link').click();
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
}

/** The dapp connected to the active wallet, with the approval when none was given yet. */
async function connectedDapp(): Promise<string> {
  // Returns without touching the page, so it assumes that the dapp is still on screen. A test that
  // leaves the dapp must bring it back for the next one.
  if (approved) return approved;
  await openDapp();
  await dapp().locator('#connect').click();
  await answerApproval(page, 'en', 'approve');
  // Stored only once the dapp shows an account. If the approval fails, the value stays undefined
  // and the next test tries to connect again.
  approved = await frameText(dapp(), '#account', /^0x[0-9a-f]{40}$/);
  return approved;
}

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  page = await preview.openApp('en-US');
  // Makes DEV_ADDRESS_1 the active wallet, then closes the wallet page so that the browser is in
  // front for the first test.
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
});

afterAll(async () => {
  await page?.context().close();
  await preview?.close();
});

describe('the demo dapp', () => {
  it('finds the wallet by EIP-6963 and connects after the approval', async () => {
    await openDapp();
    await dapp().locator('#connect').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(preview.origin);
    // The dialog shortens the address to its first eight characters, "0x" included, and its last
    // six.
    expect(await dialog.innerText()).toContain('0xf39fd6...b92266');
    await screenshot(preview, page, 'approval-connect-en');
    await answerApproval(page, 'en', 'approve');
    // Remembering the account here lets the following tests skip the connection in connectedDapp.
    approved = await frameText(dapp(), '#account', accountIs(DEV_ADDRESS_1));
  });

  it('connects again without a dialog', async () => {
    const account = await connectedDapp();
    // A new document of the dapp knows no account until it asks.
    await dapp().locator('#again-link').click();
    // Shows that the new document has replaced the old one. Without this wait, the account still
    // shown by the old document could satisfy the check after the click.
    await frameText(dapp(), '#account', /^not connected$/);
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', accountIs(account));
    // count() doesn't wait, but the account has arrived by now, so the request was answered
    // without a dialog.
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
  });

  it('gives the page 4001 when the person rejects', async () => {
    await connectedDapp();
    await dapp().locator('#sign').click();
    await answerApproval(page, 'en', 'reject');
    expect(await frameText(dapp(), '#signature', /^error/)).toBe(
      `error 4001: ${t('requestRejected')}`,
    );
  });

  it('signs a message that verifies to the wallet address', async () => {
    const account = await connectedDapp();
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(t('signatureRequest'));
    await answerApproval(page, 'en', 'approve');
    // 130 hex digits are the 65 bytes of an Ethereum signature: r and s with 32 each, and one for
    // v.
    const signature = (await frameText(dapp(), '#signature', /^0x[0-9a-f]{130}$/)) as Hex;
    // Recovers the signer from the message and signature, so it proves that this wallet's key
    // signed, not just that the text looks like a signature.
    await expect(
      verifyMessage({ address: getAddress(account), message: MESSAGE, signature }),
    ).resolves.toBe(true);
  });

  it('sends a transaction that is mined on the local Polygon chain from the wallet', async () => {
    const account = await connectedDapp();
    await dapp().locator('#switch-0x89').click();
    await frameText(dapp(), '#chain', /^0x89$/);
    await dapp().locator('#send').click();
    const dialog = await approvalDialog(page);
    const shownText = await dialog.innerText();
    expect(shownText).toContain(t('confirmTransaction'));
    expect(shownText).toContain('137');
    const shown = {
      value: await amountInRow(dialog, t('value')),
      fee: await amountInRow(dialog, t('approvalNetworkFee')),
      total: await amountInRow(dialog, t('approvalMaxTotal')),
    };
    await answerApproval(page, 'en', 'approve');
    const hash = (await frameText(dapp(), '#tx-hash', /^0x[0-9a-f]{64}$|^error/)) as Hex;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const client = createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });
    const receipt = await client.waitForTransactionReceipt({ hash, timeout: 30_000 });
    expect(receipt.status).toBe('success');
    expect(getAddress(receipt.from)).toBe(getAddress(account));
    // The amounts the person approved are the ones signed and mined.
    const mined = await signedAndMined(client, hash);
    const received =
      (await client.getBalance({ address: mined.to!, blockNumber: mined.block })) -
      (await client.getBalance({ address: mined.to!, blockNumber: mined.block - 1n }));
    expect(received).toBe(mined.value);
    expectShown('value', shown.value, mined.value);
    expectShown('fee', shown.fee, mined.maxFee);
    expectShown('maximum total', shown.total, mined.value + mined.maxFee);
    expect(mined.paid).toBeLessThanOrEqual(mined.maxFee);
  });

  it('tells the page "chainChanged" when it switches to Base, and the person too', async () => {
    await connectedDapp();
    await dapp().locator('#switch-0x2105').click();
    await frameText(dapp(), '#chain', /^0x2105$/);
    await frameText(dapp(), '#chain-event', /^0x2105$/);
    // No dialog, a short word at the top, clear of the page's buttons at the bottom.
    const notice = page.getByText(AppText.fill('en', 'networkSwitched', { network: 'Base' }), {
      exact: true,
    });
    await notice.waitFor();
    const box = (await notice.boundingBox())!;
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height / 3);
    await screenshot(preview, page, 'network-switched-en');
  });

  it('asks again after a wallet switch', async () => {
    await connectedDapp();
    await openWalletCenter(page, 'en');
    // The imported wallet becomes the active one. The approval given for the first wallet doesn't
    // carry over, so the connect below opens a dialog.
    await importWallet(page, 'en', 'Second', DEV_KEY_2);
    await closeWalletPage(page, 'en');
    await dapp().locator('#connect').click();
    await answerApproval(page, 'en', 'approve');
    // Replaces the remembered account, so a later connectedDapp returns the second wallet's
    // address.
    approved = await frameText(dapp(), '#account', accountIs(DEV_ADDRESS_2));
  });

  it('catches a "wc:" link once and leaves mail and phone links to other apps', async () => {
    await openDapp();
    const message = page.getByText(t('walletConnectDetected'));
    await dapp().locator('#wc-link').click();
    await message.waitFor();
    // The message must be gone before the second click; otherwise the last check could see the
    // first message and not a new one.
    await message.waitFor({ state: 'hidden' });
    await dapp().locator('#wc-link').click();
    await dapp().locator('#mail-link').click();
    await dapp().locator('#tel-link').click();
    // The app answers the page's navigations in order: once the next link has taken the page
    // on, the three before it were decided, and none took the page away.
    await dapp().locator('#again-link').click();
    await (await pageFrame(page)).waitForURL(/\/dapp\/\?again$/);
    // isVisible() answers at once without waiting, so it means something only after the navigation
    // above has completed.
    expect(await message.isVisible()).toBe(false);
  });

  it('draws the approval dialog in Arabic', async () => {
    const account = await connectedDapp();
    await chooseLanguage(page, 'en', 'العربية');
    await appFrame(page).locator('html[lang="ar"]').waitFor();
    // The link is clicked directly because openDapp looks for the English home label, and the
    // language change has already brought up the start page.
    await dapp().locator('#dapp-link').click();
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
    // Still approved: the same wallet, only the language changed.
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', accountIs(account));
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(texts('ar')('signatureRequest'));
    await screenshot(preview, page, 'approval-sign-ar');
    await answerApproval(page, 'ar', 'reject');
    // The error text follows the app's language too, while the code stays 4001.
    expect(await frameText(dapp(), '#signature', /^error/)).toBe(
      `error 4001: ${texts('ar')('requestRejected')}`,
    );
  });
});
