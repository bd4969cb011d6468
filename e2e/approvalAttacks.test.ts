// Approvals tried as a hostile page would: a dialog that outlives its page, and a site that
// never connected reading the address the website sync put into the service's own pages.
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';
import { type Address, createPublicClient, http, parseEther } from 'viem';

import { freePort } from '../service/src/chains';
import { appFrame, eventually, pageFrame, type Preview, startPreview } from './support/preview';
import {
  approvalDialog,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  frameText,
  settle,
  signInAndImport,
  texts,
} from './support/walletBrowser';

const t = texts('en');
const ATTACKER: Address = '0x000000000000000000000000000000000000dEaD';

let preview: Preview;
let page: Page;
let elsewhere: Server;
let elsewhereOrigin: string;

const dapp = () => appFrame(page);

/** A site the local service does not serve: no bootstrap, so it says nothing to the app. */
function startElsewhere(port: number): Server {
  return createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    if (request.url === '/stalled') {
      // Drawn at once, and never done loading: the frame's load event never comes.
      response.write('<!doctype html><title>stalled</title><p>Nothing to see');
      return;
    }
    response.end('<!doctype html><title>plain</title><p>Nothing to see</p>');
  }).listen(port, '127.0.0.1');
}

const rpc = () => createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });

/** Runs `script` (as written, not compiled) in the page shown in the frame. */
async function inPage<T>(script: string): Promise<T> {
  return (await pageFrame(page)).evaluate(script) as Promise<T>;
}

async function openDapp(origin = preview.origin) {
  const frame = await pageFrame(page);
  await frame.evaluate((to) => window.location.assign(to), `${origin}/dapp/`);
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
}

/** The page asks to pay the attacker; the dialog is open once this returns. */
async function askToPay() {
  const value = `0x${parseEther('0.5').toString(16)}`;
  await inPage(`window.__paid = 'waiting';
    window.ethereum.request({ method: 'eth_sendTransaction',
      params: [{ from: ${JSON.stringify(DEV_ADDRESS_1)}, to: ${JSON.stringify(ATTACKER)}, value: '${value}' }] })
    .then((hash) => { window.__paid = hash; }, (e) => { window.__paid = 'error ' + e.code; });
    null;`);
  const dialog = await approvalDialog(page);
  expect(await dialog.innerText()).toContain(t('confirmTransaction'));
}

async function frameTitle(): Promise<string> {
  return (await pageFrame(page)).title().catch(() => '');
}

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  const port = await freePort();
  elsewhereOrigin = `http://127.0.0.1:${port}`;
  elsewhere = startElsewhere(port);
  page = await preview.openApp('en-US');
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
});

afterAll(async () => {
  await page?.context().close();
  elsewhere?.close();
  await preview?.close();
});

describe('a dialog lives as long as its page', () => {
  test.each([
    ['leaves for a site without the bridge', `location.assign(ELSEWHERE + '/plain')`, 'plain'],
    [
      'leaves for a page that never finishes loading',
      `location.assign(ELSEWHERE + '/stalled')`,
      'stalled',
    ],
    [
      // Erasing the window's listeners takes the bootstrap's page-hide report with them, and
      // a form's post is a navigation the bootstrap lets pass without asking.
      'wipes its document, then leaves by a form post',
      `document.open();
       document.write('<title>wiped</title><form method="post" action="' + ELSEWHERE + '/plain"></form>');
       document.close();
       document.forms[0].submit();`,
      'plain',
    ],
  ])('a page that %s takes its dialog with it, and nothing is sent', async (_n, leave, title) => {
    await openDapp();
    const nonce = await rpc().getTransactionCount({ address: DEV_ADDRESS_1 });
    await askToPay();
    await inPage(`(() => { const ELSEWHERE = ${JSON.stringify(elsewhereOrigin)}; ${leave}; })()`);
    await eventually(frameTitle, title, { what: 'the next document' });
    await page.getByTestId('approval-dialog').waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
    expect(await rpc().getTransactionCount({ address: DEV_ADDRESS_1 })).toBe(nonce);
  });

  test('a change of address within the page keeps the page and its dialog', async () => {
    await openDapp();
    await askToPay();
    await inPage(`history.pushState({}, '', '/dapp/?step=2'); location.hash = 'review';`);
    await eventually(
      async () => (await pageFrame(page)).url(),
      (url) => url.endsWith('?step=2#review'),
    );
    await settle(page);
    expect(await page.getByTestId('approval-dialog').count()).toBe(1);
    await page
      .getByTestId('approval-dialog')
      .getByRole('button', { name: t('reject') })
      .click();
    expect(
      await eventually(
        () => inPage<string>('window.__paid'),
        (paid) => paid.startsWith('error'),
      ),
    ).toBe('error 4001');
  });
});

describe('the address only where it belongs', () => {
  const READ = `Promise.all([window.ethereum.selectedAddress, window.__zorpAppWalletAddress,
    window.ethereum.request({ method: 'eth_accounts' })])`;

  test('after a website sync, a site of another host that never connected learns nothing', async () => {
    await page.getByLabel(t('home')).last().click();
    await appFrame(page).locator('h1').waitFor();
    await page.getByTestId('wallet-button').click();
    const offer = page.getByTestId('wallet-sync-dialog');
    await offer.waitFor();
    await offer.getByRole('button', { name: t('syncWallet') }).click();
    await page.getByTestId('address-chip').last().waitFor();
    await closeWalletPage(page, 'en');

    // The service's own page has the synced wallet.
    const lower = DEV_ADDRESS_1.toLowerCase();
    expect(await inPage(READ)).toEqual([lower, lower, []]);

    // The same dapp under the service's other host name is another site.
    const other = preview.origin.replace('127.0.0.1', 'localhost');
    await openDapp(other);
    await settle(page);
    expect(await inPage(READ)).toEqual([null, '', []]);
    expect(await dapp().locator('#account').textContent()).toBe('not connected');
  });
});
