// Pending transactions on a real node that mines only when told (automine off): a speed
// up or a cancel replaces the original at its nonce, only the one mined has a receipt, and
// the activity says which was replaced and which confirmed; a transaction the node let go
// of is dropped once its nonce is used; a raise the node finds too small, or a fee under the
// block's base fee, is refused as a fee too low and said in words.
import { createPublicClient, type Hex, http as viemHttp, parseEther } from 'viem';

import { DEV_ACCOUNTS } from '../../service/src/chains';
import { type AnvilNode, startAnvil } from '../../service/src/chains/anvil';
import { readPageTransaction } from '../../src/browser/bridge/methods/pageTransaction';
import { _sendEthereumTransaction, FeeTooLow } from '../../src/browser/bridge/transactions';
import { WalletRequestDispatcher } from '../../src/browser/bridge/WalletRequestDispatcher';
import { AppText } from '../../src/i18n/AppText';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { MemoryPreferences } from '../../src/platform/memory';
import { type ActivityEntry, ActivityStore } from '../../src/send/ActivityStore';
import { TransferService } from '../../src/send/TransferService';
import { settingsFromEnv } from '../../src/shared/settingsSchema';
import type { SendAsset } from '../../src/ui/routeParams';

// In milliseconds, and it covers the hooks too, so starting the node in beforeAll has to fit in it
// as well.
jest.setTimeout(60_000);

const KEY_0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const [SENDER, RECIPIENT] = DEV_ACCOUNTS;
/**
 * Entries are stored under the lower-case address, so the activity is listed by ID, while the
 * service and the node are given SENDER.
 */
const ID = SENDER.toLowerCase();

let anvil: AnvilNode;
let activity: ActivityStore;
let transfers: TransferService;
/**
 * The service reads this through its now option, so time stands still until a test adds to it and
 * an entry ages only on purpose. It is not set back afterwards: later tests run at the later time.
 */
let clock = Date.parse('2027-01-03T08:00:00Z');
/**
 * A function, because anvil is assigned only in beforeAll. It asks the node directly, so what the
 * service reports is checked against the chain itself.
 */
const chain = () => createPublicClient({ transport: viemHttp(anvil.rpcUrl) });

/**
 * A JSON-RPC failure comes back in the body of a normal answer, so fetch does not reject for it.
 * Throwing here keeps a failed mine or drop from looking like success.
 */
const node = async (method: string, params: unknown[] = []) => {
  const answer = await fetch(anvil.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await answer.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result;
};

beforeAll(async () => {
  // 137 is Polygon's chain id and has to match the chainKey 'polygon' of the asset sent below.
  anvil = await startAnvil({ chainId: 137 });
  // Has to come before the first send. With automine on, each transaction would be mined on
  // arrival and nothing would be left pending to replace or drop.
  await node('evm_setAutomine', [false]);
  const base = settingsFromEnv({});
  activity = new ActivityStore(new MemoryPreferences());
  // One service, one store and one node serve the whole file. Every test that sends therefore ends
  // with a mined block: a transaction left in the pool would shift the nonces the next test gets.
  transfers = new TransferService({
    wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY_0 },
    http: new FetchHttpClient(),
    settings: () => ({
      ...base,
      alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: `${anvil.rpcUrl}/` },
      alchemyApiKey: '',
    }),
    activity,
    now: () => new Date(clock),
  });
});

afterAll(async () => {
  // If the node failed to start, anvil is still undefined; the ?. keeps this hook from adding a
  // second error to the real one.
  await anvil?.stop();
});

const native: SendAsset = {
  kind: 'native',
  chainKey: 'polygon',
  symbol: 'POL',
  name: 'Polygon',
  decimals: 18,
  contractAddress: '',
};

/**
 * Quotes and sends in one go without mining, then returns the recorded entry with the nonce and
 * fees it was signed with. To see a later status, call refreshPending and read the entry again
 * through entryOf.
 */
async function sendPending(amount = parseEther('1')) {
  const hash = await transfers.send(
    native,
    RECIPIENT,
    amount,
    await transfers.quote(native, RECIPIENT, amount),
  );
  return entryOf(hash);
}

async function entryOf(hash: string): Promise<ActivityEntry> {
  const entry = (await activity.list(ID)).find((e) => e.hash === hash);
  if (!entry) throw new Error(`no entry ${hash}`);
  return entry;
}

/**
 * Null as long as the transaction is in no block, which for a replaced one is for good.
 */
const receipt = (hash: string) => node('eth_getTransactionReceipt', [hash]);

describe.each(['speedUp', 'cancel'] as const)('%s of a pending send', (kind) => {
  test('replaces it at its nonce with both fees raised, and only the replacement is mined', async () => {
    const before = await chain().getBalance({ address: RECIPIENT });
    const original = await sendPending();
    // Nothing is mined and the nonce is unused, so a refresh has nothing to settle and must leave
    // the entry alone.
    await transfers.refreshPending(SENDER);
    expect((await entryOf(original.hash)).status).toBe('pending');

    const review = await transfers.reviewReplacement(original, kind);
    const signedWith = original.fees!;
    expect(review.nonce).toBe(original.nonce);
    // "At least 10 % more" in whole numbers, as bigint has no fractions: new * 10 >= old * 11. An
    // old tip of 30 needs 33, since 330 >= 330 holds and 32 gives only 320. The entry keeps its
    // fees as text, hence BigInt().
    expect(review.fees.maxPriorityFeePerGas! * 10n).toBeGreaterThanOrEqual(
      BigInt(signedWith.maxPriorityFeePerGas!) * 11n,
    );
    expect(review.fees.maxFeePerGas! * 10n).toBeGreaterThanOrEqual(
      BigInt(signedWith.maxFeePerGas!) * 11n,
    );
    // The fee the review shows is the most the signed transaction can cost.
    expect(review.description.fee).toBe(review.fees.gas * review.fees.maxFeePerGas!);

    const hash = await transfers.sendReplacement(review);
    const sent = await chain().getTransaction({ hash: hash as Hex });
    // Read while the replacement is still in the pool: what was signed must equal what the review
    // showed, field by field.
    expect([sent.nonce, sent.maxFeePerGas, sent.maxPriorityFeePerGas, sent.gas]).toEqual([
      original.nonce,
      review.fees.maxFeePerGas,
      review.fees.maxPriorityFeePerGas,
      review.fees.gas,
    ]);
    // A cancel sends nothing to the wallet's own address, which uses up the nonce without moving
    // money. A speed up repeats the original's recipient and amount.
    expect([sent.to, sent.value]).toEqual(
      kind === 'cancel' ? [SENDER.toLowerCase(), 0n] : [RECIPIENT.toLowerCase(), parseEther('1')],
    );

    await node('evm_mine');
    // The pool keeps one transaction per sender and nonce, so once the replacement is mined the
    // original can no longer get a receipt.
    expect(await receipt(original.hash)).toBeNull();
    expect(await receipt(hash)).toMatchObject({ status: '0x1' });
    // The block alone changes no entry; refreshPending is what settles both of them.
    await transfers.refreshPending(SENDER);
    const [replaced, winner] = [await entryOf(original.hash), await entryOf(hash)];
    expect([replaced.status, winner.status]).toEqual(['replaced', 'confirmed']);
    expect([winner.replaces, winner.replacement]).toEqual([original.hash, kind]);
    // The recipient pays no gas, so the balance can be compared exactly. A speed up must add 1 POL
    // and not 2, which would mean that both transactions went through.
    expect(await chain().getBalance({ address: RECIPIENT })).toBe(
      before + (kind === 'cancel' ? 0n : parseEther('1')),
    );
  });
});

test('a replacement the original beat to the block is the one replaced', async () => {
  const original = await sendPending();
  // The review is made while the original is pending and the block comes before it is sent, as
  // when the user leaves the review open too long.
  const review = await transfers.reviewReplacement(original, 'cancel');
  await node('evm_mine');
  // Mined meanwhile: its nonce is used, so nothing is sent in its place.
  await expect(transfers.sendReplacement(review)).rejects.toMatchObject({ reason: 'notPending' });
  await transfers.refreshPending(SENDER);
  expect((await entryOf(original.hash)).status).toBe('confirmed');
});

test('a replacement at the same fees is refused as a fee too low, in the words of the node', async () => {
  const original = await sendPending();
  const fees = original.fees!;
  // Anvil asks for any raise (geth and Polygon's nodes for 10 %: the floor node tests that).
  const raise = (hex: string) => BigInt(hex);
  // Calls the sending function directly, because reviewReplacement would raise the fees by itself.
  // The catch turns the rejection into a value so that its class and its message can both be
  // checked; if the send went through, the class check would fail on the result.
  const refusal = await _sendEthereumTransaction(
    readPageTransaction([{ from: SENDER, to: RECIPIENT, value: '0x1', nonce: original.nonce }]),
    KEY_0,
    { http: new FetchHttpClient(), rpcUrl: anvil.rpcUrl, chainId: 137 },
    {
      type2: true,
      gas: 21_000n,
      maxFeePerGas: raise(fees.maxFeePerGas!),
      maxPriorityFeePerGas: raise(fees.maxPriorityFeePerGas!),
    },
  ).catch((error: unknown) => error);
  expect(refusal).toBeInstanceOf(FeeTooLow);
  expect((refusal as Error).message).toMatch(/underpriced/i);
  // The refused transaction left the original in the pool, so this block mines it and also clears
  // the pool for the next test.
  await node('evm_mine');
  await transfers.refreshPending(SENDER);
  expect((await entryOf(original.hash)).status).toBe('confirmed');
});

describe('a send the node lets go of', () => {
  test('stays pending until its nonce is used, then is dropped', async () => {
    const original = await sendPending();
    // Gone from the pool but with its nonce unused, the transaction could still be mined if
    // another node kept it. That is why the entry may not be given up yet.
    await node('anvil_dropTransaction', [original.hash]);
    await transfers.refreshPending(SENDER);
    expect((await entryOf(original.hash)).status).toBe('pending');

    // Another transaction of the wallet, sent past the app, takes the nonce.
    await node('eth_sendTransaction', [
      { from: SENDER, to: SENDER, value: '0x0', nonce: `0x${original.nonce!.toString(16)}` },
    ]);
    // This block uses the nonce for a transaction the activity has no entry for, so the original
    // reads dropped. Where the activity does know the winner, as in the next test, it reads
    // replaced.
    await node('evm_mine');
    await transfers.refreshPending(SENDER);
    expect((await entryOf(original.hash)).status).toBe('dropped');
  });

  test('holds the next nonce only while it is recent', async () => {
    const original = await sendPending();
    await node('anvil_dropTransaction', [original.hash]);
    // Just sent: a node that does not count it yet must not give its nonce away.
    expect(await transfers.nextNonce(137, SENDER)).toBe(original.nonce! + 1);
    // Five minutes later the entry is too old to hold its nonce, and the node, which dropped the
    // transaction, no longer counts it. With an original at nonce 7, nextNonce gives 8 before this
    // line and 7 after it.
    clock += 5 * 60_000;
    expect(await transfers.nextNonce(137, SENDER)).toBe(original.nonce);

    // The next send takes the nonce, and the entry it took it from reads replaced.
    const next = await sendPending(1n);
    expect(next.nonce).toBe(original.nonce);
    await node('evm_mine');
    await transfers.refreshPending(SENDER);
    expect([(await entryOf(original.hash)).status, (await entryOf(next.hash)).status]).toEqual([
      'replaced',
      'confirmed',
    ]);
  });

  test("the wallet's own pending sends in a row each get the next nonce", async () => {
    // Nothing is mined between the three sends, so each nonce has to count the pending ones before
    // it: 7, 8, 9 if the first gets 7. Reusing one would replace an earlier send instead of adding
    // to it.
    const first = await sendPending(1n);
    const second = await sendPending(2n);
    const third = await sendPending(3n);
    expect([second.nonce, third.nonce]).toEqual([first.nonce! + 1, first.nonce! + 2]);
    // One block can take all three only because their nonces follow each other; a gap would leave
    // the later ones waiting.
    await node('evm_mine');
    await transfers.refreshPending(SENDER);
    const statuses = await Promise.all([first, second, third].map((e) => entryOf(e.hash)));
    expect(statuses.map((e) => e.status)).toEqual(['confirmed', 'confirmed', 'confirmed']);
  });
});

describe('fees that went stale', () => {
  test("an app send under the block's base fee is refused in words, and nothing is recorded", async () => {
    const quote = await transfers.quote(native, RECIPIENT, 1n);
    const before = (await activity.list(ID)).length;
    // As if the base fee had risen far above the max fee while the review stayed open.
    const stale = { ...quote, maxFeePerGas: 1n, maxPriorityFeePerGas: 1n };
    // The reason is the app's own code for the case, while detail carries the node's message,
    // matched here only in part and in any case.
    await expect(transfers.send(native, RECIPIENT, 1n, stale)).rejects.toMatchObject({
      reason: 'feeTooLow',
      detail: expect.stringMatching(/max fee per gas less than block base fee/i),
    });
    // An entry for a transaction the node never took would show as pending and hold a nonce.
    expect(await activity.list(ID)).toHaveLength(before);
  });

  test("a page's transaction under the base fee gets one -32603 with the reason", async () => {
    const answers: unknown[] = [];
    const base = settingsFromEnv({});
    const dispatcher = new WalletRequestDispatcher({
      wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY_0 },
      http: new FetchHttpClient(),
      settings: () => ({
        ...base,
        alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: `${anvil.rpcUrl}/` },
        alchemyApiKey: '',
      }),
      // The user's consent is always given, so the only thing left to refuse the transaction is
      // the node.
      approve: async () => true,
      // German shows that the sentence follows the app's language while the reason inside it stays
      // in the node's words.
      languageCode: () => 'de',
      currentPageUrl: () => 'http://127.0.0.1:5173/dapp',
      sendResponse: (_id, payload) => void answers.push(payload),
      emitEvent: () => undefined,
    });
    // The 'pending' count includes the pool, so an equal count afterwards means no transaction
    // took a nonce.
    const pending = await node('eth_getTransactionCount', [SENDER, 'pending']);
    // The max fee is 1 wei, far below the base fee. The gas is 21000, enough for a plain transfer,
    // so the fee is the only thing wrong with the request.
    await dispatcher._handleEthereumRequest(
      JSON.stringify({
        id: 1,
        method: 'eth_sendTransaction',
        params: [{ to: RECIPIENT, maxFeePerGas: '0x1', gas: '0x5208' }],
      }),
      'http://127.0.0.1:5173/dapp',
    );
    // Compares the whole list, so a second answer to the same request would fail the test too.
    expect(answers).toEqual([
      {
        error: {
          code: -32603,
          message: AppText.fill('de', 'pageFeeTooLow', {
            reason: 'max fee per gas less than block base fee',
          }),
        },
      },
    ]);
    // Nothing reached the pool.
    expect(await node('eth_getTransactionCount', [SENDER, 'pending'])).toBe(pending);
  });
});
