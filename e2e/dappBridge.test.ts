// The demo dapp in the app's browser, driven as a person would: it finds the wallet,
// connects after the app's approval, signs and sends on the local Polygon chain, switches
// chains, and gets a rejection when the person says no.
import type { Page } from 'playwright-core';
import { createPublicClient, getAddress, http, verifyMessage, type Hex } from 'viem';
import {
  answerApproval,
  approvalDialog,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_ADDRESS_2,
  DEV_KEY_1,
  DEV_KEY_2,
  frameText,
  importWallet,
  openWalletCenter,
  settle,
  shown,
  signIn,
  texts,
  waitOutHouseAd,
} from './support/walletBrowser';
import { appFrame, type Preview, screenshot, startPreview } from './support/preview';

jest.setTimeout(300_000);

const MESSAGE = 'Hello from the Zorp demo dapp';
const t = texts('en');

let preview: Preview;
let page: Page;

const dapp = () => appFrame(page);

async function openDapp() {
  await appFrame(page).locator('#dapp-link').click();
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
  await waitOutHouseAd(page);
}

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  page = await preview.openApp('en-US');
  await signIn(page);
  await page.getByTestId('wallet-button').click();
  await shown(page, t('walletCenterEmpty')).waitFor();
  await importWallet(page, 'en', 'Dev', DEV_KEY_1);
  await closeWalletPage(page, 'en');
  await page.getByTestId('wallet-button').waitFor();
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
    expect(await dialog.innerText()).toContain('0xf39fd6...b92266');
    await screenshot(preview, page, 'approval-connect-en');
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));
  });

  it('connects again without a dialog', async () => {
    await dapp()
      .locator('#account')
      .evaluate((el) => (el.textContent = ''));
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
  });

  it('gives the page 4001 when the person rejects', async () => {
    await dapp().locator('#sign').click();
    await answerApproval(page, 'en', 'reject');
    expect(await frameText(dapp(), '#signature', /^error/)).toBe(
      `error 4001: ${t('requestRejected')}`,
    );
  });

  it('signs a message that verifies to the wallet address', async () => {
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(t('signatureRequest'));
    await answerApproval(page, 'en', 'approve');
    const signature = (await frameText(dapp(), '#signature', /^0x[0-9a-f]{130}$/)) as Hex;
    await expect(
      verifyMessage({ address: DEV_ADDRESS_1, message: MESSAGE, signature }),
    ).resolves.toBe(true);
  });

  it('sends a transaction that is mined on the local Polygon chain from the wallet', async () => {
    await dapp().locator('#send').click();
    const dialog = await approvalDialog(page);
    const shownText = await dialog.innerText();
    expect(shownText).toContain(t('confirmTransaction'));
    expect(shownText).toContain('137');
    await answerApproval(page, 'en', 'approve');
    const hash = (await frameText(dapp(), '#tx-hash', /^0x[0-9a-f]{64}$|^error/)) as Hex;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    const client = createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });
    const receipt = await client.waitForTransactionReceipt({ hash, timeout: 30_000 });
    expect(receipt.status).toBe('success');
    expect(getAddress(receipt.from)).toBe(DEV_ADDRESS_1);
  });

  it('tells the page "chainChanged" when it switches to Base', async () => {
    await dapp()
      .locator('body')
      .evaluate(() => {
        const w = window as unknown as {
          ethereum: { on(name: string, f: (v: unknown) => void): void };
          __seenChain?: unknown;
        };
        w.ethereum.on('chainChanged', (value) => (w.__seenChain = value));
      });
    await dapp().locator('#switch-0x2105').click();
    await frameText(dapp(), '#chain', /^0x2105$/);
    expect(
      await dapp()
        .locator('body')
        .evaluate(() => (window as unknown as { __seenChain?: unknown }).__seenChain),
    ).toBe('0x2105');
  });

  it('asks again after a wallet switch', async () => {
    await openWalletCenter(page, 'en');
    await importWallet(page, 'en', 'Second', DEV_KEY_2);
    await closeWalletPage(page, 'en');
    await dapp().locator('#connect').click();
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_2.toLowerCase()}$`));
  });

  it('catches a "wc:" link once and leaves mail and phone links to other apps', async () => {
    await dapp()
      .locator('body')
      .evaluate(() => {
        (window as unknown as { __stayed: boolean }).__stayed = true;
        // Plain loops: the test's compiler would turn destructuring into helpers the page lacks.
        const links = [
          { id: 'wc-link', href: 'wc:8a5e5bdc@2?relay-protocol=irn&symKey=0f1e' },
          { id: 'mail-link', href: 'mailto:someone@example.com' },
          { id: 'tel-link', href: 'tel:+4930123456' },
        ];
        for (let i = 0; i < links.length; i++) {
          const a = document.createElement('a');
          a.id = links[i]!.id;
          a.href = links[i]!.href;
          a.textContent = links[i]!.id;
          a.style.display = 'block';
          document.body.prepend(a);
        }
      });
    const message = page.getByText(t('walletConnectDetected'));
    await dapp().locator('#wc-link').click();
    await message.waitFor();
    await message.waitFor({ state: 'hidden', timeout: 10_000 });
    await dapp().locator('#wc-link').click();
    await page.waitForTimeout(1500);
    expect(await message.isVisible()).toBe(false);

    await dapp().locator('#mail-link').click();
    await dapp().locator('#tel-link').click();
    await page.waitForTimeout(1000);
    expect(
      await dapp()
        .locator('body')
        .evaluate(() => [
          location.pathname,
          (window as unknown as { __stayed?: boolean }).__stayed,
        ]),
    ).toEqual(['/dapp/', true]);
  });

  it('draws the approval dialog in Arabic', async () => {
    await page.getByLabel(t('more')).last().click();
    await shown(page, t('language')).click();
    await page.getByText('العربية').click();
    await appFrame(page).locator('html[lang="ar"]').waitFor();
    await settle(page);
    await openDapp();
    // Still approved: the same wallet, only the language changed.
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_2.toLowerCase()}$`));
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(texts('ar')('signatureRequest'));
    await screenshot(preview, page, 'approval-sign-ar');
    await answerApproval(page, 'ar', 'reject');
    expect(await frameText(dapp(), '#signature', /^error/)).toBe(
      `error 4001: ${texts('ar')('requestRejected')}`,
    );
  });
});
