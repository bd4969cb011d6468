// A page's approved transaction lands in the wallet's activity with what its dialog said it
// does; a rejected one does not.
import { encodeAbiParameters, encodeFunctionData, erc20Abi, parseUnits } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { type FakeRpcAnswer, FakeRpcHttp } from '../browser/bridge/testing/fakeRpc';
import { WalletRequestDispatcher } from '../browser/bridge/WalletRequestDispatcher';
import { AppText } from '../i18n/AppText';
import { MemoryPreferences } from '../platform/memory';
import { exampleSettings } from '../shared/testing/exampleSettings';
import { ActivityStore } from './ActivityStore';
import { entryTitle } from './screens/ActivityScreen';
import { TransferService } from './TransferService';

/**
 * Held without 0x, the form the fake wallets hand out; privateKeyToAccount needs the prefix, so it
 * is added there.
 */
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const account = privateKeyToAccount(`0x${KEY}`);
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The fake node answers eth_sendRawTransaction with this fixed hash whatever was signed, so the
 * tests can name it in advance.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const PAGE = { origin: 'https://dapp.example', load: 0 };

/**
 * Answers by method name alone, except for eth_call; a method without a case gets a null result,
 * not an error.
 */
function node(method: string, params: unknown[]): FakeRpcAnswer {
  switch (method) {
    case 'eth_call': {
      // Only the calldata tells the two token reads apart. Whatever is not symbol() gets 18, so
      // another contract read needs its own branch.
      const data = (params[0] as { data: string }).data;
      // symbol() then decimals()
      return data === '0x95d89b41'
        ? { result: encodeAbiParameters([{ type: 'string' }], ['ZORP']) }
        : { result: encodeAbiParameters([{ type: 'uint8' }], [18]) };
    }
    case 'eth_gasPrice':
      return { result: '0x1' };
    case 'eth_getTransactionCount':
      return { result: '0x0' };
    case 'eth_estimateGas':
      // 60,000 gas.
      return { result: '0xea60' };
    case 'eth_sendRawTransaction':
      return { result: HASH };
    default:
      return { result: null };
  }
}

/**
 * Wires a real dispatcher to a real transfer service over one fake node. The returned store is the
 * one the service records into, so a test can drive a request and then inspect its result.
 */
function setup(approve: boolean) {
  const activity = new ActivityStore(new MemoryPreferences());
  const http = new FakeRpcHttp(node);
  const transfers = new TransferService({
    wallet: { activeAddress: account.address, activePrivateKey: async () => KEY },
    http,
    settings: () => exampleSettings,
    activity,
  });
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: account.address, activePrivateKey: async () => KEY },
    http,
    settings: () => exampleSettings,
    // Takes the place of the approval dialog and gives the same answer to every request.
    approve: async () => approve,
    languageCode: () => 'en',
    currentPageUrl: () => 'https://dapp.example/swap',
    sendResponse: () => undefined,
    emitEvent: () => undefined,
    // The promise is dropped, so the request does not wait for the entry to be stored.
    // recordPageTransaction swallows its own failures, which keeps a failed write from becoming an
    // unhandled rejection.
    onTransactionSent: (sent) => void transfers.recordPageTransaction(sent),
  });
  return { activity, dispatcher };
}

/**
 * The calldata carries 12.5 × 10^18 as a bare integer; it reads as 12.5 again only through the
 * decimals the node reports.
 */
const transfer = [
  {
    to: TOKEN,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [TO, parseUnits('12.5', 18)],
    }),
  },
];

describe("a page's transaction in the activity", () => {
  test('an approved ERC-20 transfer is recorded as its dialog described it', async () => {
    const { activity, dispatcher } = setup(true);
    await expect(
      dispatcher._handleEthereumMethod('eth_sendTransaction', transfer, PAGE),
    ).resolves.toBe(HASH);
    // Recording is not awaited by the request. A zero timer lets pending promise callbacks run
    // first, so the write is queued before list looks; list waits only for writes already in the
    // queue.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [entry] = await activity.list(account.address);
    // `to` is the token contract the page called, while the person receiving the tokens appears as
    // the effect's counterparty. Fields not named here, such as createdAt, are not compared.
    expect(entry).toMatchObject({
      hash: HASH,
      chainId: 137,
      kind: 'page',
      origin: 'https://dapp.example',
      to: TOKEN,
      status: 'pending',
      effect: { action: 'approvalCallTransfer', amount: '12.5', token: 'ZORP', counterparty: TO },
    });
    const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);
    expect(entryTitle(entry!, t)).toBe(`Send tokens \u206612.5 ZORP → 0x7099…79C8\u2069`);
  });

  test('a rejected one is not', async () => {
    const { activity, dispatcher } = setup(false);
    await expect(
      dispatcher._handleEthereumMethod('eth_sendTransaction', transfer, PAGE),
    ).rejects.toThrow();
    // Read once the request has rejected; a wallet with nothing stored lists as an empty array.
    expect(await activity.list(account.address)).toEqual([]);
  });
});
