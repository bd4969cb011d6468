// Sends on a node that refuses tips under Polygon's floor, behind the service's gateway:
// the app's own sends and a page's transactions without a tip take the node's suggestion
// and go through; a tip under the floor is refused with the node's words.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { createPublicClient, type Hex, http as viemHttp, parseEther } from 'viem';

import { DEV_ACCOUNTS, freePort } from '../../service/src/chains';
import { type AnvilNode, startAnvil } from '../../service/src/chains/anvil';
import { buildServer } from '../../service/src/server';
import {
  type ResponsePayload,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { MemoryPreferences } from '../../src/platform/memory';
import { ActivityStore } from '../../src/send/ActivityStore';
import { TransferService } from '../../src/send/TransferService';
import { DEV_ALCHEMY_API_KEY, settingsFromEnv } from '../../src/shared/settingsSchema';
import type { SendAsset } from '../../src/ui/routeParams';
import { POLYGON_TIP_FLOOR, startTipFloorNode, type TipFloorNode } from '../chains/tipFloorNode';

jest.setTimeout(60_000);

const KEY_0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const [SENDER, RECIPIENT] = DEV_ACCOUNTS;
/**
 * 30 gwei, above the 25 gwei the floor node asks for, so a send that takes the suggestion passes
 * and one that makes up a lower tip may not.
 */
const SUGGESTED = 30_000_000_000n;
const PAGE = 'http://127.0.0.1:5173/dapp';

let anvil: AnvilNode;
let floorNode: TipFloorNode;
let app: FastifyInstance;
let origin: string;
/**
 * Made while the file loads, not in beforeAll, so the path exists for the clean-up even if the
 * start fails.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-tip-'));
/**
 * Reads anvil itself, past the gateway and the floor node, to see what really reached the chain.
 */
const chain = () => createPublicClient({ transport: viemHttp(anvil.rpcUrl) });

beforeAll(async () => {
  // Each step needs the one before: the floor node forwards to anvil's URL, and the gateway is
  // given the floor node's. The port is picked before the server is built because publicOrigin
  // already contains it.
  anvil = await startAnvil({ chainId: 137 });
  floorNode = await startTipFloorNode({ upstream: anvil.rpcUrl, suggested: SUGGESTED });
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // The gateway reaches the chain through the floor node, as the app reaches Polygon.
  const floorChain = { chainId: 137, rpcUrl: floorNode.rpcUrl };
  const chains = {
    chains: [floorChain],
    // Any other chain id gives undefined, so the gateway knows only Polygon here.
    byId: (chainId: number) => (chainId === 137 ? floorChain : undefined),
    // Does nothing, because afterAll stops both nodes itself.
    stop: async () => undefined,
  };
  app = await buildServer({
    dataDir,
    publicOrigin: origin,
    chains,
    alchemyApiKey: DEV_ALCHEMY_API_KEY,
  });
  await app.listen({ host: '127.0.0.1', port });
});

afterAll(async () => {
  // Stops in the reverse order of the start, so that nothing still running depends on a node that
  // is gone. The ?. covers a start that failed halfway.
  await app?.close();
  await floorNode?.stop();
  await anvil?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, since origin is known only once beforeAll has run.
 */
const settings = () => settingsFromEnv({ ZORP_SERVICE_ORIGIN: origin });
const native: SendAsset = {
  kind: 'native',
  chainKey: 'polygon',
  symbol: 'POL',
  name: 'Polygon',
  decimals: 18,
  contractAddress: '',
};

test("the app's own send takes the node's tip, is signed as quoted and is mined", async () => {
  const transfers = new TransferService({
    wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY_0 },
    http: new FetchHttpClient(),
    settings,
    activity: new ActivityStore(new MemoryPreferences()),
    receiptPollMs: 50,
  });
  const quote = await transfers.quote(native, RECIPIENT, parseEther('0.5'));
  // The tip has to come from the node's suggestion through the gateway; the checks below then show
  // that the same number was signed.
  expect(quote.maxPriorityFeePerGas).toBe(SUGGESTED);
  const hash = await transfers.send(native, RECIPIENT, parseEther('0.5'), quote);
  expect(await transfers.followReceipt(SENDER, 137, hash)).toBe('confirmed');
  const tx = await chain().getTransaction({ hash: hash as Hex });
  expect([tx.maxPriorityFeePerGas, tx.maxFeePerGas, tx.gas]).toEqual([
    quote.maxPriorityFeePerGas,
    quote.maxFeePerGas,
    quote.gas,
  ]);
  // Empty means the first try passed. This relies on the test running before the others, which add
  // refusals to the same list.
  expect(floorNode.refused).toEqual([]);
});

describe("a page's transaction", () => {
  // Plays a page: the function it returns sends one transaction request and gives back the answer
  // to it. The dispatcher answers through sendResponse and not by its return value, so answers are
  // collected by request id.
  function pageCall() {
    const answers = new Map<unknown, ResponsePayload>();
    const dispatcher = new WalletRequestDispatcher({
      wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY_0 },
      http: new FetchHttpClient(),
      settings,
      approve: async () => true,
      languageCode: () => 'en',
      currentPageUrl: () => PAGE,
      sendResponse: (id, payload) => void answers.set(id, payload),
      emitEvent: () => undefined,
    });
    let id = 0;
    return async (tx: Record<string, unknown>) => {
      // Keeps this call's id, as the shared counter may have moved on by the time the answer is
      // read.
      const own = ++id;
      await dispatcher._handleEthereumRequest(
        JSON.stringify({ id: own, method: 'eth_sendTransaction', params: [tx] }),
        PAGE,
      );
      // Relies on _handleEthereumRequest resolving only after sendResponse was called; otherwise
      // this would be undefined.
      return answers.get(own)!;
    };
  }

  // 0x174876e800 is 100 gwei, which leaves room for the 30 gwei tip: a max fee below the tip would
  // be invalid. The row without fees has no tip at all and is held to the floor by its gas price.
  test.each<[string, Record<string, unknown>, bigint]>([
    ['with a max fee only gets the suggested tip', { maxFeePerGas: '0x174876e800' }, SUGGESTED],
    ['without fees is legacy at the gas price the node asks', {}, POLYGON_TIP_FLOOR],
  ])('%s and is mined', async (_name, fees, leastTip) => {
    const payload = await pageCall()({ to: RECIPIENT, value: '0x1', ...fees });
    // A refusal arrives as an ordinary payload, not as a rejection. Throwing it as text shows the
    // reason in the test output.
    if (!('result' in payload)) throw new Error(JSON.stringify(payload));
    const receipt = await chain().waitForTransactionReceipt({ hash: payload.result as Hex });
    expect(receipt.status).toBe('success');
    const tx = await chain().getTransaction({ hash: payload.result as Hex });
    // A legacy transaction has no tip field, so its gas price is compared instead.
    expect(tx.maxPriorityFeePerGas ?? tx.gasPrice).toBeGreaterThanOrEqual(leastTip);
  });

  test('with a tip under the floor is refused once, and the page hears why in words', async () => {
    // The list is shared by the whole file, so only its growth during this test counts.
    const refusedBefore = floorNode.refused.length;
    // 0x3b9aca00 is 1 gwei, under the floor of 25 gwei.
    const payload = await pageCall()({ to: RECIPIENT, maxPriorityFeePerGas: '0x3b9aca00' });
    expect(payload).toEqual({
      error: {
        code: -32603,
        message:
          'The network refused this transaction because its fee is too low (transaction gas price ' +
          'below minimum: gas tip cap 1000000000, minimum needed 25000000000). Nothing was sent.',
      },
    });
    // Nothing is sent again on the page's behalf.
    expect(floorNode.refused).toHaveLength(refusedBefore + 1);
  });
});

describe('a pending send on the floor node', () => {
  const mine = (method: string, params: unknown[]) =>
    fetch(anvil.rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
  // Only this block needs sends that stay pending. Automine is switched back on so that tests
  // after it would be mined at once again.
  beforeAll(() => mine('evm_setAutomine', [false]));
  afterAll(() => mine('evm_setAutomine', [true]));

  test('is sped up past the 10 % rule that a smaller raise fails', async () => {
    // A store of its own, so the one entry listed after the send is that send.
    const activity = new ActivityStore(new MemoryPreferences());
    const transfers = new TransferService({
      wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY_0 },
      http: new FetchHttpClient(),
      settings,
      activity,
    });
    const quote = await transfers.quote(native, RECIPIENT, 1n);
    const hash = await transfers.send(native, RECIPIENT, 1n, quote);
    const [entry] = await activity.list(SENDER.toLowerCase());

    // 5 % more on both fees: the node keeps the original.
    const small = (fee: bigint | undefined) => ((fee ?? 0n) * 105n) / 100n;
    // Takes a proper review and overwrites only its fees. A tip of 30 gwei becomes 31.5: over the
    // floor of 25 but short of the 33 the 10 % rule wants, so the refusal can only come from that
    // rule.
    const refusal = await transfers
      .sendReplacement({
        ...(await transfers.reviewReplacement(entry!, 'speedUp')),
        fees: {
          ...quote,
          maxFeePerGas: small(quote.maxFeePerGas),
          maxPriorityFeePerGas: small(quote.maxPriorityFeePerGas),
        },
      })
      .catch((error: unknown) => error);
    expect(refusal).toMatchObject({
      reason: 'feeTooLow',
      detail: 'replacement transaction underpriced',
    });

    // The refused try changed nothing, so the same entry can be reviewed again. This time the
    // review's own fees are sent as they are.
    const faster = await transfers.sendReplacement(
      await transfers.reviewReplacement(entry!, 'speedUp'),
    );
    await mine('evm_mine', []);
    await transfers.refreshPending(SENDER);
    // Looked up by hash, so the check does not depend on the order of the list.
    const statuses = new Map(
      (await activity.list(SENDER.toLowerCase())).map((e) => [e.hash, e.status]),
    );
    expect([statuses.get(hash), statuses.get(faster)]).toEqual(['replaced', 'confirmed']);
  });
});
