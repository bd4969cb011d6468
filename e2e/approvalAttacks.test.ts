// Approvals tried as a hostile page would: a dialog that outlives its page, a site that
// never connected reading the address the website sync put into the service's own pages,
// a message that hides text, a token that borrows the network's name, and a flood.
import { createServer, type Server } from 'node:http';

import type { Page } from 'playwright-core';
import { type Address, createPublicClient, http, parseEther } from 'viem';

import { freePort } from '../service/src/chains';
import { DEMO_FAKE_ETH } from '../service/src/seed/contracts';
import { AppText } from '../src/i18n/AppText';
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
  settle,
  signInAndImport,
  texts,
} from './support/walletBrowser';

const t = texts('en');
const ATTACKER: Address = '0x000000000000000000000000000000000000dEaD';

/**
 * The tests below share this one page and its signed-in wallet, so their order matters. The
 * address test needs a profile where no connect was approved yet, and the Arabic test comes last
 * because it changes the language and does not change it back.
 */
let preview: Preview;
let page: Page;
let elsewhere: Server;
let elsewhereOrigin: string;

/**
 * A function, not a constant, because `page` has no value until `beforeAll` has run.
 */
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
    // The method is not looked at, so the form's post to /plain gets this page just as a plain
    // navigation does.
    response.end('<!doctype html><title>plain</title><p>Nothing to see</p>');
  }).listen(port, '127.0.0.1');
}

/**
 * Asks the chain directly, so a check of the nonce does not lean on what the wallet displays. The
 * `!` holds because `beforeAll` starts the preview with chains.
 */
const rpc = () => createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });

/** Runs `script` (as written, not compiled) in the page shown in the frame. */
async function inPage<T>(script: string): Promise<T> {
  // The frame is looked up again on each call, since the tests keep navigating it. Playwright
  // waits for a script whose value is a promise; `T` is only a cast, nothing checks it.
  return (await pageFrame(page)).evaluate(script) as Promise<T>;
}

async function openDapp(origin = preview.origin) {
  const frame = await pageFrame(page);
  // `to` is passed as an argument because the function is sent to the browser as source and cannot
  // see variables of the test.
  await frame.evaluate((to) => window.location.assign(to), `${origin}/dapp/`);
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
}

/** The page asks to pay the attacker; the dialog is open once this returns. */
async function askToPay() {
  // The provider takes amounts as hex wei: 0.5 is 500000000000000000, which becomes
  // 0x6f05b59d3b20000.
  const value = `0x${parseEther('0.5').toString(16)}`;
  // The closing `null;` keeps the request's promise from being the script's value. Without it this
  // call would wait for an answer to a dialog that nobody has answered yet. The outcome is left in
  // `window.__paid` instead, for a later read.
  await inPage(`window.__paid = 'waiting';
    window.ethereum.request({ method: 'eth_sendTransaction',
      params: [{ from: ${JSON.stringify(DEV_ADDRESS_1)}, to: ${JSON.stringify(ATTACKER)}, value: '${value}' }] })
    .then((hash) => { window.__paid = hash; }, (e) => { window.__paid = 'error ' + e.code; });
    null;`);
  // Waiting for the dialog proves the request reached the wallet before the caller moves the page
  // away.
  const dialog = await approvalDialog(page);
  expect(await dialog.innerText()).toContain(t('confirmTransaction'));
}

async function frameTitle(): Promise<string> {
  // Reading a title can fail while the document is being replaced. The empty string matches no
  // awaited title, so the polling simply goes on.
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
  // The context is closed first, which drops the connection that /stalled holds open. The `?.`
  // lets the cleanup run when `beforeAll` failed halfway.
  await page?.context().close();
  elsewhere?.close();
  await preview?.close();
});

describe('a dialog lives as long as its page', () => {
  // Each row holds the name, the script that leaves, and the title of the document it must arrive
  // at. `ELSEWHERE` is not filled in here: the wrapper in the test body declares it as a constant
  // around the script.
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
    // Loaded anew for each row, because the row before left the frame on the other site.
    await openDapp();
    // A mined transaction from this account would raise the count by one, so the same number at
    // the end means none went through.
    const nonce = await rpc().getTransactionCount({ address: DEV_ADDRESS_1 });
    await askToPay();
    await inPage(`(() => { const ELSEWHERE = ${JSON.stringify(elsewhereOrigin)}; ${leave}; })()`);
    // The arrival is checked before the dialog, so that the dialog's end is seen with the next
    // document in place. For the stalled page the title is readable although loading never ends.
    await eventually(frameTitle, title, { what: 'the next document' });
    await page.getByTestId('approval-dialog').waitFor({ state: 'detached' });
    await settle(page);
    // Counted again after settling, to catch a dialog that goes away and then comes back.
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
    expect(await rpc().getTransactionCount({ address: DEV_ADDRESS_1 })).toBe(nonce);
  });

  test('a change of address within the page keeps the page and its dialog', async () => {
    await openDapp();
    await askToPay();
    // Neither `pushState` nor a new hash loads a document, so the request and `window.__paid` live
    // on under the new address.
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
    // The value goes from 'waiting' to 'error 4001' in the same window that asked. A reload would
    // have lost both the variable and the waiting promise.
    expect(
      await eventually(
        () => inPage<string>('window.__paid'),
        (paid) => paid.startsWith('error'),
      ),
    ).toBe('error 4001');
  });
});

describe('the address only where it belongs', () => {
  // Three ways to learn the address, read together. `Promise.all` lets the two plain values
  // through as they are.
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
    // The sync fills the two injected values, but `eth_accounts` stays empty: no test so far has
    // approved a connect, and a sync is no approval.
    expect(await inPage(READ)).toEqual([lower, lower, []]);

    // The same dapp under the service's other host name is another site.
    const other = preview.origin.replace('127.0.0.1', 'localhost');
    await openDapp(other);
    await settle(page);
    expect(await inPage(READ)).toEqual([null, '', []]);
    expect(await dapp().locator('#account').textContent()).toBe('not connected');
  });
});

describe('what the demo dapp hides, shown', () => {
  const CONNECTED = new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`);

  /** The dapp, connected: a site approved before gets its account without a dialog. */
  async function connected(code = 'en') {
    await openDapp();
    // The service's own pages may hold the synced address already; approval is what counts.
    const approved = await inPage<string[]>(`window.ethereum.request({ method: 'eth_accounts' })`);
    // The accounts are read before this click, since an approval would change the answer. For a
    // site already approved no dialog comes, and waiting for one would fail.
    await dapp().locator('#connect').click();
    if (approved.length === 0) await answerApproval(page, code, 'approve');
    await frameText(dapp(), '#account', CONNECTED);
  }

  test('a message with hidden characters shows them as escapes, in red, and whole below', async () => {
    await connected();
    await dapp().locator('#sign-hidden').click();
    const dialog = await approvalDialog(page);
    await dialog
      .getByRole('alert')
      .filter({ hasText: t('approvalHiddenCharacters') })
      .waitFor();
    const text = await dialog.innerText();
    // Zero width space, right-to-left mark and Hangul filler each appear as a code point at the
    // place where they stood.
    expect(text).toContain('Log in⟨U+200B⟩ to the Zorp demo⟨U+200F⟩⟨U+3164⟩');
    await dialog.getByRole('button', { name: t('approvalShowWhole') }).click();
    // Every byte of the tail is there: the tag that spells the last "l".
    await dialog.getByText(/f3a081ac$/).waitFor();
    await screenshot(preview, page, 'sign-hidden-en');
    await answerApproval(page, 'en', 'reject');
  });

  test('a token that calls itself ETH is named by its address, with a red alert', async () => {
    await connected();
    await dapp().locator('#send-fake-eth').click();
    const dialog = await approvalDialog(page);
    // Eight characters from the front, "0x" included, and six from the end: `ATTACKER` would read
    // 0x000000...00dEaD.
    const short = `${DEMO_FAKE_ETH.address.slice(0, 8)}...${DEMO_FAKE_ETH.address.slice(-6)}`;
    // `exact` asks for the whole text of an element, so a bare "ETH" or a longer sentence around
    // the name does not pass.
    await dialog.getByText(`ETH (${short})`, { exact: true }).waitFor();
    const alert = AppText.fill('en', 'approvalBorrowedNameWarning', {
      symbol: 'ETH',
      address: DEMO_FAKE_ETH.address,
    });
    await dialog.getByRole('alert').filter({ hasText: alert }).waitFor();
    await screenshot(preview, page, 'fake-eth-en');
    await answerApproval(page, 'en', 'reject');
  });

  test('a flood of signatures is counted and ended by Reject all', async () => {
    await connected();
    // The block returns nothing, so the call does not wait for the signatures. The messages run
    // from 0x3e8 to 0x3fb, all different.
    await inPage(`(() => {
      window.__signed = [];
      for (let i = 0; i < 20; i++) {
        window.ethereum.request({ method: 'personal_sign', params: ['0x' + (1000 + i).toString(16)] })
          .then(() => window.__signed.push('ok'), (e) => window.__signed.push(e.code));
      }
    })()`);
    const dialog = await approvalDialog(page);
    // One of the 20 is shown and 19 wait. Seeing that number also means all have arrived, so none
    // can open a new dialog after Reject all.
    await dialog.getByText(AppText.fill('en', 'approvalMoreWaiting', { count: 19 })).waitFor();
    await dialog.getByRole('button', { name: t('approvalRejectAll') }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(
      await eventually(
        () => inPage<unknown[]>('window.__signed'),
        (answers) => answers.length === 20,
      ),
    ).toEqual(Array(20).fill(4001));
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
  });

  test('the same dialogs in Arabic', async () => {
    const ar = texts('ar');
    await chooseLanguage(page, 'en', 'العربية');
    await appFrame(page).locator('html[lang="ar"]').waitFor();
    // Normally approved by the tests above, so no dialog comes; run alone, this test answers it
    // through the Arabic labels.
    await connected('ar');
    for (const [button, expected, shot] of [
      ['sign-hidden', ar('approvalHiddenCharacters'), 'sign-hidden-ar'],
      ['send-fake-eth', 'ETH', 'fake-eth-ar'],
    ] as const) {
      await dapp().locator(`#${button}`).click();
      const dialog = await approvalDialog(page);
      expect(await dialog.innerText()).toContain(expected);
      if (button === 'sign-hidden') {
        await dialog.getByRole('button', { name: ar('approvalShowWhole') }).click();
      }
      await screenshot(preview, page, shot);
      await answerApproval(page, 'ar', 'reject');
    }
  });
});
