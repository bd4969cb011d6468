// Sends of the wallet's own assets on a real local chain behind the service's gateway,
// through the same signing and sending code as a page's transaction, checked on the chain.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Address, parseEther, parseUnits } from 'viem';

import {
  DEMO_CONTRACT_ADDRESSES,
  DEV_ACCOUNTS,
  freePort,
  type LocalChains,
  startLocalChains,
} from '../../service/src/chains';
import { buildServer } from '../../service/src/server';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { MemoryPreferences } from '../../src/platform/memory';
import { ActivityStore } from '../../src/send/ActivityStore';
import { maxAmount } from '../../src/send/amount';
import { maxFeeOf } from '../../src/send/transferCall';
import { TransferError, TransferService } from '../../src/send/TransferService';
import { DEV_ALCHEMY_API_KEY, settingsFromEnv } from '../../src/shared/settingsSchema';
import type { SendAsset } from '../../src/ui/routeParams';

// Also the limit for beforeAll, which starts the chain and the server before the first test can
// run.
jest.setTimeout(120_000);

const KEY_0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const [SENDER, RECIPIENT] = DEV_ACCOUNTS;

let chains: LocalChains;
let app: FastifyInstance;
const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-send-'));
let transfers: TransferService;
let activity: ActivityStore;
/**
 * Counts how often the wallet was asked for its key. Tests compare it before and after a step to
 * show whether that step signed anything.
 */
let keyReads = 0;

/**
 * Asks the chain directly, past the gateway, and returns the raw result with its numbers as hex
 * text.
 */
const node = (method: string, params: unknown[]) =>
  fetch(chains.byId(137)!.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  }).then(async (r) => ((await r.json()) as { result: unknown }).result);

beforeAll(async () => {
  // The port has to be known first, because both the server's publicOrigin and the app's settings
  // are built from it.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Free ports let this run beside other local chains, and only Polygon is started, as every asset
  // here is on it.
  chains = await startLocalChains({ useFreePorts: true, chainIds: [137] });
  app = await buildServer({
    dataDir,
    publicOrigin: origin,
    chains,
    alchemyApiKey: DEV_ALCHEMY_API_KEY,
  });
  await app.listen({ host: '127.0.0.1', port });
  activity = new ActivityStore(new MemoryPreferences());
  transfers = new TransferService({
    wallet: {
      activeAddress: SENDER,
      activePrivateKey: async () => {
        keyReads++;
        return KEY_0;
      },
    },
    http: new FetchHttpClient(),
    settings: () => settingsFromEnv({ ZORP_SERVICE_ORIGIN: origin }),
    activity,
    receiptPollMs: 50,
  });
});

afterAll(async () => {
  await app?.close();
  await chains?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const polygon = { chainKey: 'polygon' } as const;
const native: SendAsset = {
  ...polygon,
  kind: 'native',
  symbol: 'POL',
  name: 'Polygon',
  decimals: 18,
  contractAddress: '',
};
const zorp: SendAsset = {
  ...polygon,
  kind: 'erc20',
  symbol: 'ZORP',
  name: 'Zorp Token',
  decimals: 18,
  contractAddress: DEMO_CONTRACT_ADDRESSES.zorpToken,
};
const creature = (tokenId: string): SendAsset => ({
  ...polygon,
  kind: 'erc721',
  name: `Creature ${tokenId}`,
  collectionName: 'Zorp Creatures',
  contractAddress: DEMO_CONTRACT_ADDRESSES.creatures,
  tokenId,
});
const item: SendAsset = {
  ...polygon,
  kind: 'erc1155',
  name: 'Item 2',
  collectionName: 'Zorp Items',
  contractAddress: DEMO_CONTRACT_ADDRESSES.items,
  tokenId: '2',
};

/**
 * Quotes, sends and waits for the receipt. The counter is read after the quote, so the check is
 * about send alone: it must ask for the key exactly once.
 */
async function sendAndFollow(asset: SendAsset, amount: bigint, to: Address = RECIPIENT) {
  const quote = await transfers.quote(asset, to, amount);
  const reads = keyReads;
  const hash = await transfers.send(asset, to, amount, quote);
  expect(keyReads).toBe(reads + 1);
  const status = await transfers.followReceipt(SENDER, 137, hash);
  return { hash, quote, status };
}

describe('sending from the wallet on a local chain', () => {
  // The order of these rows matters, as the activity test further down expects the same sends,
  // newest first.
  test.each([
    ['the native coin', native, parseEther('1.25')],
    ['an ERC-20 token', zorp, parseUnits('12.5', 18)],
    ['an ERC-1155 quantity', item, 7n],
  ])('%s reaches the recipient', async (_name, asset, amount) => {
    // The recipient may already hold some of the asset, so the gain is checked and not the total.
    // Amounts are in base units: 12.5 ZORP is 12.5 * 10^18, while the 7 items are a plain count.
    const before = await transfers.balanceOf(asset, RECIPIENT);
    const { status, hash, quote } = await sendAndFollow(asset, amount);
    expect(status).toBe('confirmed');
    expect(await transfers.balanceOf(asset, RECIPIENT)).toBe(before + amount);
    // Sent as the review quoted it: a type 2 transaction with exactly those fees.
    const tx = (await node('eth_getTransactionByHash', [hash])) as {
      type: string;
      gas: string;
      maxFeePerGas: string;
      chainId: string;
    };
    // '0x2' is the type of a transaction with a max fee and a tip. Gas and max fee must equal the
    // quote, so nothing was estimated anew between the review and the signing.
    expect([tx.type, BigInt(tx.gas), BigInt(tx.maxFeePerGas), BigInt(tx.chainId)]).toEqual([
      '0x2',
      quote.gas,
      quote.maxFeePerGas,
      137n,
    ]);
  });

  // For an ERC-721 the balance is about this one token: 1 for its owner, 0 for anyone else. The
  // recipient also owns creature 5 and still reads 1 here, not 2.
  test('an ERC-721 changes its owner, and its sender no longer holds it', async () => {
    expect(await transfers.balanceOf(creature('1'), SENDER)).toBe(1n);
    expect((await sendAndFollow(creature('1'), 1n)).status).toBe('confirmed');
    expect(await transfers.balanceOf(creature('1'), SENDER)).toBe(0n);
    expect(await transfers.balanceOf(creature('1'), RECIPIENT)).toBe(1n);
  });

  test('an NFT the wallet does not hold is refused before anything is signed', async () => {
    const reads = keyReads;
    // Creature 5 belongs to the recipient.
    const refused = transfers.quote(creature('5'), RECIPIENT, 1n);
    // One quote is awaited twice, so the class and the reason are checked on the same rejection.
    await expect(refused).rejects.toBeInstanceOf(TransferError);
    await expect(refused).rejects.toMatchObject({ reason: 'likelyToFail' });
    // The quote failed before the key was asked for, so no signature can have been made.
    expect(keyReads).toBe(reads);
  });

  test('Max of the native coin leaves exactly enough for the most the fee can be', async () => {
    // A fresh sender: the recipient, who sends everything back to the deployer.
    const from = new TransferService({
      wallet: {
        activeAddress: RECIPIENT,
        // This wallet has its own key and leaves keyReads alone.
        activePrivateKey: async () =>
          '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
      },
      http: new FetchHttpClient(),
      // The origin is a local of beforeAll, so the port is read back from the running server.
      settings: () =>
        settingsFromEnv({
          ZORP_SERVICE_ORIGIN: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
        }),
      activity,
      receiptPollMs: 50,
    });
    const balance = await from.balanceOf(native, RECIPIENT);
    // Quoted for 0 because the amount depends on the fee, and the fee has to be known first. That
    // works because the gas of a plain coin transfer does not depend on the amount.
    const quote = await from.quote(native, SENDER, 0n);
    const max = maxAmount(balance, maxFeeOf(quote), true);
    const hash = await from.send(native, SENDER, max, quote);
    expect(await from.followReceipt(RECIPIENT, 137, hash)).toBe('confirmed');
    const left = await from.balanceOf(native, RECIPIENT);
    // What is left is the part of the reserved fee that was not used. With a balance of 100 and a
    // highest fee of 2, 98 is sent; if the block charges 1.5, 0.5 stays.
    expect(left).toBeGreaterThanOrEqual(0n);
    expect(left).toBeLessThanOrEqual(maxFeeOf(quote));
  });

  test("every send is in the sender's activity, newest first, with its final status", async () => {
    // Needs the sends above to have run in this file, in that order. The recipient's send back is
    // missing because activity is kept per address, even in a shared store.
    const list = await activity.list(SENDER.toLowerCase());
    // Amounts are stored in the asset's own units as text, so 12.5 and not the base units passed
    // to send.
    expect(list.map((e) => [e.kind, e.asset, e.amount, e.status])).toEqual([
      ['erc721', 'Creature 1', '1', 'confirmed'],
      ['erc1155', 'Item 2', '7', 'confirmed'],
      ['erc20', 'ZORP', '12.5', 'confirmed'],
      ['native', 'POL', '1.25', 'confirmed'],
    ]);
    expect(list.every((e) => e.to === RECIPIENT && e.chainId === 137)).toBe(true);
  });

  test('a pending entry gets its status when the list is refreshed', async () => {
    const hash = (await sendAndFollow(native, 1n)).hash;
    const id = SENDER.toLowerCase();
    // Puts the confirmed entry back to pending, as if the app had closed before it saw the
    // receipt.
    await activity.setStatus(id, 137, hash, 'pending');
    // Copies the newest entry under a hash the chain does not know. The nonce is cleared because
    // the copied one is already used, and a used nonce would settle the entry instead of leaving
    // it pending.
    await activity.add(id, {
      ...(await activity.list(id))[0]!,
      hash: `0x${'00'.repeat(32)}`,
      nonce: undefined,
    });
    await transfers.refreshPending(SENDER);
    // The entry added last is the first in the list, so list[0] below is the copy.
    const list = await activity.list(id);
    expect(list.find((e) => e.hash === hash)?.status).toBe('confirmed');
    // Not mined anywhere: stays pending.
    expect(list[0]?.status).toBe('pending');
  });
});
