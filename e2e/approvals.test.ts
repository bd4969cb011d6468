// Approvals under attack in the web preview: a page without an origin of its own copies the
// bootstrap's messages to borrow an approved site's name, and a page floods the wallet.
import { createServer, type Server } from 'node:http';
import type { Frame, Page } from 'playwright-core';
import { createPublicClient, http, parseEther, type Address } from 'viem';
import { freePort } from '../service/src/chains';
import { appFrame, eventually, type Preview, startPreview } from './support/preview';
import {
  answerApproval,
  approvalDialog,
  closeWalletPage,
  DEV_ADDRESS_1,
  DEV_KEY_1,
  frameText,
  signInAndImport,
  texts,
} from './support/walletBrowser';

jest.setTimeout(300_000);

const t = texts('en');
const ATTACKER: Address = '0x000000000000000000000000000000000000dEaD';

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
  const send = {
    id: 2,
    method: 'eth_sendTransaction',
    params: [{ from: DEV_ADDRESS_1, to: ATTACKER, value: `0x${parseEther('0.5').toString(16)}` }],
  };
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
  const dataPage = `data:text/html;base64,${Buffer.from(
    `<!doctype html><title>waiting</title><script>${script}</script>`,
  ).toString('base64')}`;
  return createServer((request, response) => {
    if (request.url === '/sandboxed') {
      response.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': 'sandbox allow-scripts',
      });
      response.end(`<!doctype html><title>waiting</title><script>${script}</script>`);
    } else if (request.url === '/to-data') {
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
  await appFrame(page).locator('#dapp-link').click();
  await frameText(dapp(), '#wallet-name', /^Zorp Wallet/);
}

/** Sends the frame to `url` as a page's own script would. */
async function frameGoesTo(url: string) {
  const frame = await page
    .locator('iframe[title="Zorp"]')
    .elementHandle()
    .then((e) => e!.contentFrame());
  await frame!.evaluate((to) => window.location.assign(to), url);
}

/** The page's frame once a document in it has the title `title`. */
async function frameTitled(title: string, timeoutMs = 15_000): Promise<Frame> {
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

const rpc = () => createPublicClient({ transport: http(preview.chains!.byId(137)!.rpcUrl) });

beforeAll(async () => {
  preview = await startPreview({ chains: true });
  const port = await freePort();
  attackerOrigin = `http://127.0.0.1:${port}`;
  attacker = startAttacker(`${preview.origin}/dapp/`, port);
  page = await preview.openApp('en-US');
  await signInAndImport(page, 'en', DEV_KEY_1);
  await closeWalletPage(page, 'en');
  await openDapp();
  await dapp().locator('#connect').click();
  await answerApproval(page, 'en', 'approve');
  await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));
});

afterAll(async () => {
  await page?.context().close();
  attacker?.close();
  await preview?.close();
});

describe('a page without an origin of its own', () => {
  test.each([
    ['served with a sandbox policy', '/sandboxed'],
    ['moved to a data: address', '/to-data'],
  ])('%s borrows no approved name: no dialog, no answer, nothing sent', async (_name, path) => {
    const nonce = await rpc().getTransactionCount({ address: DEV_ADDRESS_1 });
    const balance = await rpc().getBalance({ address: ATTACKER });
    await frameGoesTo(`${attackerOrigin}${path}`);
    const sent = await frameTitled('sent');
    expect(await sent.evaluate(() => window.origin)).toBe('null');

    // Back on the dapp, its own next request is the first and only dialog the app shows.
    await page.getByLabel(t('home')).last().click();
    await openDapp();
    await dapp().locator('#connect').click();
    await frameText(dapp(), '#account', new RegExp(`^${DEV_ADDRESS_1.toLowerCase()}$`));
    await dapp().locator('#sign').click();
    const dialog = await approvalDialog(page);
    expect(await dialog.innerText()).toContain(t('signatureRequest'));
    await answerApproval(page, 'en', 'reject');
    expect(await page.getByTestId('approval-dialog').count()).toBe(0);
    expect(await rpc().getTransactionCount({ address: DEV_ADDRESS_1 })).toBe(nonce);
    expect(await rpc().getBalance({ address: ATTACKER })).toBe(balance);
  });
});
