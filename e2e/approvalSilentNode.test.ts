// A chain node that never answers does not keep the approval dialog from the person: it is
// drawn at once with "Checking…", Approve waits for the checks, and after their time limit
// the fee says it could not be checked and Approve can be used.
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';

import { freePort } from '../service/src/chains';
import {
  appFrame,
  eventually,
  pageFrame,
  type Preview,
  screenshot,
  startPreview,
} from './support/preview';
import {
  answerApproval,
  approvalDialog,
  chooseLanguage,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  frameText,
  signInAndImport,
  texts,
} from './support/walletBrowser';

const t = texts('en');

let preview: Preview;
let page: Page;
let silent: Server;

beforeAll(async () => {
  const port = await freePort();
  // Takes every request, preflights included, and answers none.
  silent = createServer(() => undefined).listen(port, '127.0.0.1');
  preview = await startPreview({
    buildEnv: { ZORP_ALCHEMY_POLYGON_URL: `http://127.0.0.1:${port}/v2/` },
  });
  page = await preview.openApp('en-US');
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
});

afterAll(async () => {
  await page?.context().close();
  silent?.closeAllConnections();
  silent?.close();
  await preview?.close();
});

test('a payment on a silent node: the dialog at once, Approve after the checks give up', async () => {
  await appFrame(page).locator('#dapp-link').click();
  await frameText(appFrame(page), '#wallet-name', /^Zorp Wallet/);
  await appFrame(page).locator('#connect').click();
  await answerApproval(page, 'en', 'approve');
  await frameText(appFrame(page), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));

  await appFrame(page).locator('#send').click();
  const dialog = await approvalDialog(page);
  const approve = dialog.getByRole('button', { name: t('approve') });
  // Drawn while the node is still being asked: nothing to approve yet.
  await dialog.getByText(t('approvalChecking')).waitFor({ timeout: 2_000 });
  expect(await approve.isDisabled()).toBe(true);
  await screenshot(preview, page, 'silent-node-checking-en');
  // The checks' time limit is a few seconds, not the platform's thirty.
  await dialog.getByText(t('approvalNotChecked')).waitFor({ timeout: 10_000 });
  expect(await approve.isEnabled()).toBe(true);
  await answerApproval(page, 'en', 'reject');
  expect(await frameText(appFrame(page), '#tx-hash', /^error/)).toBe(
    `error 4001: ${t('requestRejected')}`,
  );
});

test('the same in Arabic, with more requests waiting behind it', async () => {
  const ar = texts('ar');
  await chooseLanguage(page, 'en', 'العربية');
  await appFrame(page).locator('html[lang="ar"]').waitFor();
  await appFrame(page).locator('#dapp-link').click();
  await frameText(appFrame(page), '#wallet-name', /^Zorp Wallet/);
  await appFrame(page).locator('#connect').click();
  await frameText(appFrame(page), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));
  await appFrame(page).locator('#send').click();
  const dialog = await approvalDialog(page);
  // Two signatures asked by the page behind the payment.
  await (
    await pageFrame(page)
  ).evaluate(`window.__heard = [];
    for (const text of ['0x6f6e65', '0x74776f']) {
      window.ethereum.request({ method: 'personal_sign', params: [text] })
        .catch((e) => window.__heard.push(e.code));
    }
    null;`);
  await dialog.getByText(ar('approvalChecking')).waitFor({ timeout: 2_000 });
  await dialog.getByRole('button', { name: ar('approvalRejectAll') }).waitFor();
  await screenshot(preview, page, 'silent-node-checking-ar');
  await dialog.getByText(ar('approvalNotChecked')).waitFor({ timeout: 10_000 });
  await screenshot(preview, page, 'silent-node-unchecked-ar');
  await dialog.getByRole('button', { name: ar('approvalRejectAll') }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await frameText(appFrame(page), '#tx-hash', /^error/)).toBe(
    `error 4001: ${ar('requestRejected')}`,
  );
  expect(
    await eventually(
      () => pageFrame(page).then((frame) => frame.evaluate('window.__heard') as Promise<number[]>),
      (heard) => heard.length === 2,
    ),
  ).toEqual([4001, 4001]);
});
