// Approvals in the web preview: a connect without a wallet is not met with silence, a page
// that floods the wallet gets one dialog at a time, a page without an origin of its own
// cannot borrow an approved site's name, and the demo dapp's requests read as what they do.
import { createServer, type Server } from 'node:http';

import type { Frame, Page } from 'playwright-core';
import { type Address, createPublicClient, erc20Abi, http, maxUint256, parseEther } from 'viem';

import { freePort } from '../service/src/chains';
import { DEMO_CONTRACTS, DEMO_RECIPIENT } from '../service/src/seed/contracts';
import { WRONG_SIGN_IN_DOMAIN } from '../service/src/web/dapp';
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
  importWallet,
  shown,
  signIn,
  signInAndImport,
  texts,
} from './support/walletBrowser';

const t = texts('en');
const ATTACKER: Address = '0x000000000000000000000000000000000000dEaD';

/**
 * The preview and the second server serve the whole file, while `page` is replaced for each test
 * by `startOnDapp`.
 */
let preview: Preview;
let page: Page;
let attacker: Server;
let attackerOrigin: string;

const dapp = () => appFrame(page);

/**
 * What a hostile page posts: the bootstrap's own introduction naming the dapp, then a
 * connect and a payment of 0.5 to the attacker, and a flag once it is done.
 */
function attackScript(dappUrl: string): string {
  // The id follows the connect's id 1, so the two requests stay distinct.
  const send = {
    id: 2,
    method: 'eth_sendTransaction',
    params: [{ from: DEV_ADDRESS_1, to: ATTACKER, value: `0x${parseEther('0.5').toString(16)}` }],
  };
  // The title is set last, so a frame titled "sent" has already posted all its messages. The
  // requests are stringified twice: once for the string the channel carries, once more to make
  // that string a literal in this script. The target '*' delivers the messages whatever the
  // parent's origin is.
  return `
    function post(body) {
      body.m = 'zorp-page-view';
      body.doc = 'borrowed';
      parent.postMessage(body, '*');
    }
    post({ t: 'hello', url: ${JSON.stringify(dappUrl)}, back: false });
    post({ t: 'channel', channel: 'ZorpEthereumChannel', data: ${JSON.stringify(
      JSON.stringify({ id: 1, method: 'eth_requestAccounts', params: [] }),
    )} });
    post({ t: 'channel', channel: 'ZorpEthereumChannel', data: ${JSON.stringify(JSON.stringify(send))} });
    post({ t: 'finished', url: ${JSON.stringify(dappUrl)}, back: false });
    document.title = 'sent';
  `;
}

/** The hostile pages: one with an opaque origin (CSP sandbox), one that moves to a data: address. */
function startAttacker(dappUrl: string, port: number): Server {
  const script = attackScript(dappUrl);
  // Base64 has no "<" in its alphabet. Written plainly, the page's closing script tag would end
  // the inline script that carries this address in /to-data.
  const dataPage = `data:text/html;base64,${Buffer.from(
    `<!doctype html><title>waiting</title><script>${script}</script>`,
  ).toString('base64')}`;
  return createServer((request, response) => {
    if (request.url === '/sandboxed') {
      // `sandbox` without `allow-same-origin` gives the document an opaque origin, while
      // `allow-scripts` still lets its script run.
      response.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': 'sandbox allow-scripts',
      });
      response.end(`<!doctype html><title>waiting</title><script>${script}</script>`);
    } else if (request.url === '/to-data') {
      // This page has an ordinary origin; only the data: document it moves to has an opaque one.
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<!doctype html><script>location.replace(${JSON.stringify(dataPage)});</script>`,
      );
    } else {
      response.writeHead(404).end();
    }
  }).listen(port, '127.0.0.1');
}

async function openDapp() {
  // Needs the app's own page in the frame, where the link is. A test that has moved the frame
  // elsewhere must go home first.
  await appFrame(page).locator('#dapp-link').click();
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
}

/** Sends the frame to `url` as a page's own script would. */
async function frameGoesTo(url: string) {
  // Taken from the iframe element itself, so it works on whatever document the frame holds at the
  // moment.
  const frame = await page
    .locator('iframe[title="Zorp"]')
    .elementHandle()
    .then((e) => e!.contentFrame());
  await frame!.evaluate((to) => window.location.assign(to), url);
}

/** The page's frame once a document in it has the title `title`. */
async function frameTitled(title: string, timeoutMs = 15_000): Promise<Frame> {
  // Searches every frame by title, because the address is no steady guide here: one hostile page
  // replaces itself with a data: document. A frame caught in mid-navigation counts as untitled,
  // and `undefined` keeps the polling going.
  const titled = async () => {
    for (const frame of page.frames()) {
      if ((await frame.title().catch(() => '')) === title) return frame;
    }
    return undefined;
  };
  return (await eventually(titled, (frame) => frame !== undefined, {
    timeoutMs,
    what: `a frame titled "${title}"`,
  }))!;
}

/**
 * Reads the chain without the wallet in between. It depends on the preview having been started
 * with `chains: true`.
 */
const rpc = () => createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });

/**
 * Anchored at both ends, so an error text or an address inside a longer line does not count as
 * connected.
 */
const CONNECTED = new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`);

/** Runs `script` (as written, not compiled) in the page shown in the frame. */
async function inPage<T>(script: string): Promise<T> {
  // A script whose value is a promise is waited for, which is why the floods below are wrapped in
  // functions that return nothing.
  return (await pageFrame(page)).evaluate(script) as Promise<T>;
}

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  const port = await freePort();
  attackerOrigin = `http://127.0.0.1:${port}`;
  // Started after the preview, because the hostile pages carry the preview's origin in their
  // script.
  attacker = startAttacker(`${preview.origin}/dapp/`, port);
});

afterAll(async () => {
  attacker?.close();
  await preview?.close();
});

/**
 * Each test starts on the demo dapp in a page of its own, signed in, so that one that fails
 * leaves no dialog or language behind for the next.
 */
async function startOnDapp({ wallet = true, connected = false } = {}) {
  // The tests rely on a new page having no approvals: with `connected` set, the dialog is expected
  // each time, even though earlier tests approved the same dapp. `connected` also needs `wallet`,
  // since without one a connect ends in an error.
  page = await preview.openApp('en-US');
  if (wallet) {
    await signInAndImport(page, 'en', DEV_KEY_1);
    await closeWalletPage(page, 'en');
  } else {
    await signIn(page);
  }
  await openDapp();
  if (connected) {
    await dapp().locator('#connect').click();
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', CONNECTED);
  }
}

afterEach(async () => {
  // Runs after failed tests too, so a dialog left open ends with its page. The chain is not reset:
  // what one test has mined is still there for the next.
  await page?.context().close();
});

describe('no wallet, no silence', () => {
  beforeEach(() => startOnDapp({ wallet: false }));

  test('a connect without a wallet tells the person, and its action opens the wallet center', async () => {
    await dapp().locator('#connect').click();
    // The page gets an error to handle, 4100 with the localized reason, besides what the app shows
    // to the person.
    expect(await frameText(dapp(), '#account', /^error/)).toBe(
      `error 4100: ${t('noActiveWallet')}`,
    );
    await shown(page, t('approvalNoWallet')).waitFor();
    await page.getByRole('button', { name: t('walletCenter') }).click();
    await shown(page, t('walletCenterEmpty')).waitFor();
    // Importing goes on from the wallet center the action opened; afterwards the dapp must still
    // be in the frame behind it.
    await importWallet(page, 'en', 'Dev', DEV_KEY_1);
    await closeWalletPage(page, 'en');
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
  });
});

describe('a flood of requests', () => {
  beforeEach(() => startOnDapp());

  test('300 connects show one dialog; the others hear -32002 and the dialog still answers', async () => {
    await inPage(`(() => {
      window.__flood = [];
      for (let i = 0; i < 300; i++) {
        window.ethereum.request({ method: 'eth_requestAccounts' }).then(
          () => window.__flood.push('ok'),
          (e) => window.__flood.push(e.code + ' ' + e.message),
        );
      }
    })()`);
    await approvalDialog(page);
    // One request is held by the dialog, so 299 answers must arrive while nobody has touched it.
    const pending = await eventually(
      () => inPage<string[]>('window.__flood'),
      (answers) => answers.length === 299,
      { what: 'the answers to the flood' },
    );
    // The set folds equal answers together: a single 'ok' or other error among the 299 would add a
    // second member and fail the test.
    expect(new Set(pending)).toEqual(new Set(['-32002 Request already pending']));
    expect(await page.getByTestId('approval-dialog').count()).toBe(1);
    await answerApproval(page, 'en', 'reject');
    // Rejecting the dialog settles the one request still open, which brings the count from 299 to
    // 300.
    await eventually(() => inPage<number>('window.__flood.length'), 300);
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
  });

  test('300 signatures wait one by one, and all of them end when the page goes', async () => {
    // Unlike the connects, signatures are queued and not refused, so nothing is collected here.
    // The empty `catch` keeps rejections from surfacing as unhandled errors. The messages run from
    // 0x3e8 to 0x513, all different.
    await inPage(`(() => {
      for (let i = 0; i < 300; i++) {
        window.ethereum.request({ method: 'personal_sign', params: ['0x' + (1000 + i).toString(16)] }).catch(() => {});
      }
    })()`);
    await approvalDialog(page);
    expect(await page.getByTestId('approval-dialog').count()).toBe(1);
    // The page moves on by itself: the dialog it left covers the page for the person.
    await inPage(`location.assign('/dapp/?again')`);
    // A new query loads a new document, unlike a new hash, so the page that asked is really gone.
    await eventually(async () => (await pageFrame(page)).url(), `${preview.origin}/dapp/?again`);
    await page.getByTestId('approval-dialog').waitFor({ state: 'detached' });
    // The new page's own request is the first dialog shown after the flood.
    await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
    await dapp().locator('#connect').click();
    const dialog = await approvalDialog(page);
    // A signature left over from the flood would come up first and show another heading than the
    // connect's.
    expect(await dialog.innerText()).toContain(t('connectDapp'));
    await answerApproval(page, 'en', 'approve');
    await frameText(dapp(), '#account', CONNECTED);
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
  });
});

describe('a page without an origin of its own', () => {
  // The dapp must be approved beforehand. Otherwise the borrowed name would have no approval
  // behind it, and the test would show little.
  beforeEach(() => startOnDapp({ connected: true }));

  test.each([
    ['served with a sandbox policy', '/sandboxed'],
    ['moved to a data: address', '/to-data'],
  ])('%s borrows no approved name: no dialog, no answer, nothing sent', async (_name, path) => {
    // Both values are taken anew for each row, as the rows share one chain.
    const nonce = await rpc().getTransactionCount({ address: DEV_ADDRESS_1 });
    const balance = await rpc().getBalance({ address: ATTACKER });
    await frameGoesTo(`${attackerOrigin}${path}`);
    const sent = await frameTitled('sent');
    // An opaque origin reads as the string 'null', which confirms that the page really is of the
    // kind this test is about.
    expect(await sent.evaluate(() => window.origin)).toBe('null');

    // Back on the dapp, its own next request is the first and only dialog the app shows.
    await page.getByLabel(t('home')).last().click();
    await openDapp();
    await dapp().locator('#connect').click();
    // The earlier approval still holds, so this connect is answered without a dialog.
    await frameText(dapp(), '#account', CONNECTED);
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    // If the borrowed connect or payment had been waiting, its dialog would stand here in place of
    // the signature's.
    expect(await dialog.innerText()).toContain(t('signatureRequest'));
    await answerApproval(page, 'en', 'reject');
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
    expect(await rpc().getTransactionCount({ address: DEV_ADDRESS_1 })).toBe(nonce);
    // Balances are bigints, which `toBe` compares by value. An accepted payment would have added
    // 0.5 here and one to the nonce.
    expect(await rpc().getBalance({ address: ATTACKER })).toBe(balance);
  });
});

describe('what the demo dapp asks for, in words', () => {
  const token = DEMO_CONTRACTS.zorpToken.address;

  beforeEach(() => startOnDapp({ connected: true }));

  /** Clicks `button` in the dapp and answers the dialog once it shows `expected` texts. */
  async function dialogFor(button: string, expected: string[], shot?: string) {
    await dapp().locator(`#${button}`).click();
    const dialog = await approvalDialog(page);
    // The node's answers fill the dialog in after it opens: read until they are all there.
    const text = await eventually(
      () => dialog.innerText(),
      (shown) => expected.every((part) => shown.includes(part)),
      { what: `the ${button} dialog` },
    ).catch(() => dialog.innerText());
    for (const part of expected) expect(text).toContain(part);
    if (shot) await screenshot(preview, page, shot);
    // Returned still open: each caller has to answer it, or the next request would wait behind it.
    return dialog;
  }

  test('a signature shows its message as text, the hex behind a toggle', async () => {
    const dialog = await dialogFor('sign', ['Hello from the Zorp demo dapp'], 'sign-text-en');
    await dialog.getByRole('button', { name: t('approvalShowHex') }).click();
    // These bytes spell "Hello from ", the start of the message; a part of the text is enough to
    // match.
    await dialog.getByText('0x48656c6c6f2066726f6d20').waitFor();
    await dialog.getByRole('button', { name: t('approvalShowText') }).click();
    await dialog.getByText('Hello from the Zorp demo dapp').waitFor();
    await answerApproval(page, 'en', 'reject');
  });

  test('a payment shows the network, its currency, the fee and the maximum total', async () => {
    await dialogFor(
      'send',
      ['Polygon', '0.001000 POL', t('approvalNetworkFee'), t('approvalMaxTotal')],
      'send-en',
    );
    await answerApproval(page, 'en', 'reject');
  });

  test('an unlimited ZORP approval says "unlimited" in red, and is mined as approved', async () => {
    await dialogFor(
      'approve-unlimited',
      [t('approvalCallApprove'), 'ZORP', t('approvalUnlimited'), t('approvalUnlimitedWarning')],
      'approve-unlimited-en',
    );
    await answerApproval(page, 'en', 'approve');
    // The pattern accepts an error too, so a refused transaction ends the wait early and the next
    // check fails with the error's text.
    const hash = await frameText(dapp(), '#approve-unlimited-result', /^0x[0-9a-f]{64}$|^error/);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // The hash exists before the block does. Read too early, the allowance would still be the old
    // one.
    await rpc().waitForTransactionReceipt({ hash: hash as `0x${string}`, timeout: 30_000 });
    const allowance = await rpc().readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'allowance',
      args: [DEV_ADDRESS_1, DEMO_RECIPIENT],
    });
    // Unlimited means the largest uint256, 2^256 - 1, so this checks that the chain got the very
    // amount the dialog described.
    expect(allowance).toBe(maxUint256);
  });

  test('an approval of all NFTs of a collection is a red warning', async () => {
    await dialogFor('approve-all-nfts', [
      t('approvalCallApproveAll'),
      'ZCR',
      t('approvalForAllWarning'),
    ]);
    await answerApproval(page, 'en', 'reject');
    // The dapp receives the rejection as code 4001 with a message in the app's language, English
    // here.
    expect(await frameText(dapp(), '#approve-all-nfts-result', /^error/)).toBe(
      `error 4001: ${t('requestRejected')}`,
    );
  });

  test('a call the node says reverts is likely to fail, with the reason, before approval', async () => {
    // The preview tells the contract's reason in words (and no alert says it again).
    await dialogFor(
      'reverting-call',
      [AppText.fill('en', 'previewFailsSays', { reason: 'zero address' })],
      'revert-en',
    );
    await answerApproval(page, 'en', 'reject');
  });

  test('a sign-in message for another site names that site, with a red warning', async () => {
    await dialogFor(
      'sign-in-wrong-domain',
      [WRONG_SIGN_IN_DOMAIN, t('approvalSignInTo'), t('approvalSignInDomainWarning')],
      'sign-in-wrong-domain-en',
    );
    await answerApproval(page, 'en', 'reject');
  });

  test('the same dialogs in Arabic', async () => {
    const ar = texts('ar');
    await chooseLanguage(page, 'en', 'العربية');
    await appFrame(page).locator('html[lang="ar"]').waitFor();
    // After the change of language the frame shows the app's page with the dapp link, so the dapp
    // has to be opened again.
    await openDapp();
    // Approved in `startOnDapp` before the language changed, so no dialog is answered here.
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', CONNECTED);
    for (const [button, expected, shot] of [
      [
        'approve-unlimited',
        [ar('approvalUnlimited'), ar('approvalUnlimitedWarning')],
        'approve-unlimited-ar',
      ],
      ['sign-in-wrong-domain', [ar('approvalSignInDomainWarning')], 'sign-in-wrong-domain-ar'],
      ['send', [ar('approvalNetworkFee'), 'POL'], 'send-ar'],
      ['sign', ['Hello from the Zorp demo dapp', ar('approvalShowHex')], 'sign-text-ar'],
    ] as const) {
      // Copied into a new array because `as const` makes the lists readonly, and `dialogFor` takes
      // a mutable `string[]`.
      await dialogFor(button, [...expected], shot);
      await answerApproval(page, 'ar', 'reject');
    }
  });
});
