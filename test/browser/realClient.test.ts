// A real dapp stack against the injected provider: mipd finds it through EIP-6963 and
// viem drives it, while a test host answers the channel the way the app does.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';
import { type Hex, recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import {
  buildProviderScript,
  emitStatement,
  type EthereumAnswer,
  resolveStatement,
  ZORP_PROVIDER_ICON,
  ZORP_PROVIDER_NAME,
  ZORP_PROVIDER_UUID,
} from '../../src/browser/scripts';
import { launchChromium, type OpenedPage, openPage } from './support/browser';
import { TestServer } from './support/server';

jest.setTimeout(30_000);

// The first account of the local development mnemonic; never a real wallet.
const account = privateKeyToAccount(
  '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
);
const ADDRESS = account.address.toLowerCase();
const RDNS = 'test.zorp.client';

let browser: Browser;
let server: TestServer;
let bundleDir: string;
let bundle: string;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  bundleDir = await mkdtemp(path.join(tmpdir(), 'zorp-client-'));
  const outfile = path.join(bundleDir, 'client.js');
  // The esbuild CLI in its own process: its JavaScript API shares a long-lived service with
  // the Jest worker, which under load has failed with a non-Error throw.
  await promisify(execFile)(path.resolve('node_modules/.bin/esbuild'), [
    path.join(__dirname, 'fixtures', 'realClient.ts'),
    '--bundle',
    '--format=iife',
    '--platform=browser',
    '--target=chrome110',
    `--outfile=${outfile}`,
    '--log-level=error',
  ]);
  bundle = await readFile(outfile, 'utf8');
  [browser, server] = await Promise.all([launchChromium(), TestServer.start()]);
});
afterAll(async () => {
  // The page first, so no host answer is still in flight when the browser goes away.
  await opened?.context.close();
  await Promise.all([browser?.close(), server?.close()]);
  if (bundleDir) await rm(bundleDir, { recursive: true, force: true });
});

/** The app's side of the channel: approves everything, signs with the test key. */
function testHost(page: Page, requests: { method: string; params: unknown[] }[]) {
  let chainId = '0x89';
  const answer = async (method: string, params: unknown[]): Promise<EthereumAnswer> => {
    switch (method) {
      case 'eth_requestAccounts':
      case 'eth_accounts':
        return { result: [ADDRESS] };
      case 'eth_chainId':
        return { result: chainId };
      case 'personal_sign':
        return { result: await account.signMessage({ message: { raw: params[0] as Hex } }) };
      case 'wallet_switchEthereumChain':
        chainId = (params[0] as { chainId: string }).chainId;
        await page.evaluate(emitStatement('chainChanged', chainId));
        return { result: null };
      default:
        return { error: { code: 4200, message: `Unsupported method ${method}` } };
    }
  };
  return async (text: string) => {
    const { id, method, params } = JSON.parse(text) as {
      id: number;
      method: string;
      params: unknown[];
    };
    requests.push({ method, params });
    const statement = resolveStatement(id, await answer(method, params));
    // A late answer to a page that has closed has nobody to reach.
    if (!page.isClosed()) await page.evaluate(statement).catch(() => undefined);
  };
}

test('viem and mipd find the provider and sign in, read the chain, sign and switch', async () => {
  server.page(
    '/dapp',
    '<!doctype html><html><head><script src="/client.js"></script></head><body>dapp</body></html>',
  );
  server.on('GET', '/client.js', { headers: { 'content-type': 'text/javascript' }, body: bundle });
  const requests: { method: string; params: unknown[] }[] = [];
  const provider = buildProviderScript({
    appAddress: ADDRESS,
    syncAddress: '',
    serviceHost: '127.0.0.1',
    rdns: RDNS,
  });
  opened = await openPage(browser, server.url('/dapp'), {
    channels: ['ZorpWalletState', 'WalletConnectChannel', 'ZorpAdBridge'],
    setup: async (page) => {
      await page.exposeFunction('__zorpTestHost', testHost(page, requests));
    },
    documentStart: [
      `window.ZorpEthereumChannel = { postMessage: function (text) { window.__zorpTestHost(text); } };`,
      provider,
    ],
    pageFinish: [provider],
  });

  const result = (await opened.page.evaluate(`window.runClient(${JSON.stringify(RDNS)})`)) as {
    signature: Hex;
  } & Record<string, unknown>;

  expect(result).toEqual({
    info: {
      uuid: ZORP_PROVIDER_UUID,
      name: ZORP_PROVIDER_NAME,
      icon: ZORP_PROVIDER_ICON,
      rdns: RDNS,
    },
    announcedProviders: 1,
    isWindowEthereum: true,
    account: account.address,
    chainBefore: 137,
    signature: expect.stringMatching(/^0x[0-9a-f]{130}$/),
    chainAfter: 1,
    chainEvents: ['0x1'],
    providerChainId: '0x1',
    networkVersion: '1',
  });
  expect(
    await recoverMessageAddress({ message: 'hello from a dapp', signature: result.signature }),
  ).toBe(account.address);
  expect(requests.map((r) => r.method)).toEqual([
    'eth_requestAccounts',
    'eth_chainId',
    'personal_sign',
    'wallet_switchEthereumChain',
    'eth_chainId',
  ]);
  expect(requests[2]?.params).toEqual([
    '0x' + Buffer.from('hello from a dapp').toString('hex'),
    account.address,
  ]);
  expect(requests[3]?.params).toEqual([{ chainId: '0x1' }]);
});
