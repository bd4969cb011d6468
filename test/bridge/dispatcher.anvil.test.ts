// The dispatcher against a real local Polygon node: transactions are mined with the
// wallet as sender, signatures pass the ecrecover precompile, node errors reach the page.
import {
  bytesToHex,
  createPublicClient,
  hashMessage,
  type Hex,
  http as viemHttp,
  parseSignature,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { type AnvilNode, DEV_MNEMONIC, startAnvil } from '../../service/src/chains/anvil';
import {
  type ResponsePayload,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import type { HttpBody, HttpRequestOptions } from '../../src/platform/types';
import { settingsFromEnv } from '../../src/shared/settingsSchema';

jest.setTimeout(30_000);

/**
 * Index 0 is the account that signs and pays, and index 1 only receives. Both come from the
 * mnemonic the node is started for, so index 0 must hold funds there or no transaction in this
 * suite can be mined.
 */
const wallet0 = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 0 });
const wallet1 = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 });
/**
 * The HD key holds raw bytes, which bytesToHex turns into a 0x-prefixed string, the form that
 * activePrivateKey hands out below.
 */
const KEY = bytesToHex(wallet0.getHdKey().privateKey!);
const RECIPIENT = wallet1.address;
const PAGE = 'http://127.0.0.1:5173/dapp';

/** Counts what goes out, so a test can show that nothing reached the node. */
class CountingHttp extends FetchHttpClient {
  /**
   * Method names in the order they were posted, recorded before each request leaves, so a post
   * that fails later still counts.
   */
  posts: string[] = [];
  override post(url: string, body: HttpBody, options?: HttpRequestOptions) {
    // Either body form is brought to text and parsed back, so one path reads the method. A body
    // with neither field becomes the text null, and reading method from that throws, so an
    // unexpected body cannot go out uncounted.
    const text = 'text' in body ? body.text : JSON.stringify('json' in body ? body.json : null);
    this.posts.push((JSON.parse(text) as { method: string }).method);
    return super.post(url, body, options);
  }
}

/**
 * One node serves the whole file, so mined transactions, nonces and balances carry over from test
 * to test. Tests therefore read the state before they act and compare with that, not with fixed
 * numbers.
 */
let node: AnvilNode;
let chain: PublicClient;

beforeAll(async () => {
  // The chain id must be that of Polygon, because the transactions are signed for it and the tests
  // check 137 on what was mined.
  node = await startAnvil({ chainId: 137 });
  chain = createPublicClient({ transport: viemHttp(node.rpcUrl) });
});

afterAll(async () => {
  // If startAnvil failed, node is still undefined here; the optional call keeps a second error
  // from covering the first.
  await node?.stop();
});

function setup() {
  const base = settingsFromEnv({});
  const answers: { id: unknown; payload: ResponsePayload }[] = [];
  const http = new CountingHttp();
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: wallet0.address, activePrivateKey: async () => KEY },
    http,
    // The node serves JSON-RPC on "/": the Polygon endpoint (base URL + key) is that path.
    settings: () => ({
      ...base,
      alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: `${node.rpcUrl}/` },
      alchemyApiKey: '',
    }),
    // Each request for approval is granted at once, so an error a test sees cannot come from a
    // user's refusal.
    approve: async () => true,
    languageCode: () => 'en',
    currentPageUrl: () => PAGE,
    sendResponse: (id, payload) => {
      answers.push({ id, payload });
    },
    emitEvent: () => undefined,
  });
  let nextId = 1;
  // The handler returns no value; its answer arrives through sendResponse. This helper waits for
  // the handler and then looks the answer up by id, so it relies on the answer being sent before
  // the handler's promise settles.
  async function call(method: string, params: unknown[] = []): Promise<ResponsePayload> {
    // Ids count up from 1 within one setup, so find cannot pick up the answer to an earlier call.
    const id = nextId++;
    await dispatcher._handleEthereumRequest(JSON.stringify({ id, method, params }), PAGE);
    const answer = answers.find((a) => a.id === id);
    if (!answer) throw new Error(`no answer for ${method}`);
    return answer.payload;
  }
  return { dispatcher, http, call };
}

/**
 * Unwraps a payload that should be a success. An error payload is thrown with its code and
 * message, so the test output shows the cause and not a failed match on undefined.
 */
function resultOf(payload: ResponsePayload): unknown {
  if ('error' in payload)
    throw new Error(`page got error ${payload.error.code}: ${payload.error.message}`);
  return payload.result;
}

describe('transactions on a local node', () => {
  // Amounts come as hex strings, decimal strings and plain numbers on purpose: 0x5208 and 21000
  // are the same gas, 0x77359400 is 2,000,000,000. The last column is the expected transaction
  // type; either max fee field alone is enough to make it eip1559.
  test.each<[string, Record<string, unknown>, 'legacy' | 'eip1559']>([
    ['legacy, everything from the node', { to: RECIPIENT, value: '0x2386f26fc10000' }, 'legacy'],
    [
      'legacy with gas, price and nonce',
      { to: RECIPIENT, value: '1000', gas: '0x5208', gasPrice: '0x77359400', nonce: 'NONCE' },
      'legacy',
    ],
    [
      'type 2 with only maxFeePerGas',
      { to: RECIPIENT, value: '0x1', maxFeePerGas: '0x174876e800' },
      'eip1559',
    ],
    [
      'type 2 with only maxPriorityFeePerGas',
      { to: RECIPIENT, maxPriorityFeePerGas: '0x3b9aca00' },
      'eip1559',
    ],
    [
      'type 2 with every field',
      {
        to: RECIPIENT,
        value: 5,
        gasLimit: 21000,
        maxFeePerGas: 100_000_000_000,
        maxPriorityFeePerGas: 2_000_000_000,
        nonce: 'NONCE',
      },
      'eip1559',
    ],
    ['a contract creation', { data: '0x600a600c600039600a6000f3602a60005260206000f3' }, 'legacy'],
  ])('%s is mined with the wallet as sender', async (_name, request, type) => {
    const { call } = setup();
    // Earlier rows have already used nonces of this account, so the real one can be known only at
    // run time. The pending tag also counts transactions that are sent but not yet mined.
    if (request.nonce === 'NONCE') {
      request.nonce = await chain.getTransactionCount({
        address: wallet0.address,
        blockTag: 'pending',
      });
    }
    // The recipient sends nothing and pays no gas, so its balance must grow by exactly the value.
    const before = await chain.getBalance({ address: RECIPIENT });
    const hash = resultOf(await call('eth_sendTransaction', [request])) as Hex;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // A hash alone shows only that the node accepted the transaction. A reverted one gets a
    // receipt too, which is why the status is checked next.
    const receipt = await chain.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    expect(receipt.from).toBe(wallet0.address.toLowerCase());
    expect(receipt.type).toBe(type);
    const tx = await chain.getTransaction({ hash });
    expect(tx.chainId).toBe(137);
    if (request.to) {
      // String() followed by BigInt() reads all the forms used in the table: 0x2386f26fc10000
      // gives 10^16, '1000' gives 1000 and the number 5 gives 5. A row without a value adds zero.
      expect(await chain.getBalance({ address: RECIPIENT })).toBe(
        before + BigInt(request.value ? String(request.value) : 0),
      );
    } else {
      expect(receipt.contractAddress).toBeTruthy();
      // The deployed code is the last ten bytes of the creation data; the twelve bytes before them
      // run once and return it.
      expect(await chain.getCode({ address: receipt.contractAddress! })).toBe(
        '0x602a60005260206000f3',
      );
    }
  });

  test('a mixed-case to with a bad checksum fails before anything is sent', async () => {
    const { call, http } = setup();
    const nonce = await chain.getTransactionCount({ address: wallet0.address });
    // Without the g flag, replace changes just the first lower-case hex letter. The x of the
    // prefix is outside a to f, so the address stays well formed and only its checksum breaks.
    const badTo = RECIPIENT.replace(/[a-f]/, (c) => c.toUpperCase());
    // Guards the test itself: an address with no lower-case letter would come through replace
    // unchanged and still be valid.
    expect(badTo).not.toBe(RECIPIENT);
    const payload = await call('eth_sendTransaction', [{ to: badTo, value: '0x1' }]);
    expect(payload).toEqual({
      error: { code: -32603, message: `Invalid address checksum: ${badTo}` },
    });
    // Not even a lookup of nonce or gas may go out, so the address has to be checked before the
    // first node call.
    expect(http.posts).toEqual([]);
    expect(await chain.getTransactionCount({ address: wallet0.address })).toBe(nonce);
  });

  test('a node refusal while sending reaches the page as -32603 with the node text', async () => {
    const { call } = setup();
    // Thirty f digits are 2^120 - 1 wei, far more than the sender holds. The pattern below asks
    // only for "fund", since the exact wording belongs to the node.
    const payload = await call('eth_sendTransaction', [
      { to: RECIPIENT, value: '0x' + 'f'.repeat(30), gas: 21000 },
    ]);
    expect(payload).toMatchObject({
      error: { code: -32603, message: expect.stringMatching(/fund/i) },
    });
  });
});

describe('reads and signatures on a local node', () => {
  test('forwarded reads answer what the node answers', async () => {
    const { call } = setup();
    const balance = resultOf(await call('eth_getBalance', [wallet0.address, 'latest'])) as Hex;
    expect(BigInt(balance)).toBe(await chain.getBalance({ address: wallet0.address }));
    expect(resultOf(await call('eth_getCode', [RECIPIENT, 'latest']))).toBe('0x');
  });

  test("a forwarded call's node error code and message reach the page", async () => {
    const { call } = setup();
    // The same bad call is made straight to the node first, so the expected code and text come
    // from the node that is running and need no update when its wording changes.
    const direct = (await (
      await fetch(node.rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'eth_getBlockByNumber',
          params: ['not-a-block'],
        }),
      })
    ).json()) as { error: { code: number; message: string } };
    // Makes sure the direct call gave a real JSON-RPC error before it serves as the yardstick.
    expect(Number.isInteger(direct.error.code)).toBe(true);
    expect(await call('eth_getBlockByNumber', ['not-a-block'])).toEqual({
      error: { code: direct.error.code, message: direct.error.message },
    });
  });

  test('personal_sign passes the ecrecover precompile on chain 137', async () => {
    const { call } = setup();
    const message = 'Sign in to the demo dapp\nNonce: 8f2c';
    const signature = resultOf(
      await call('personal_sign', [message, wallet0.address.toLowerCase()]),
    ) as Hex;
    // 65 bytes (r, s and v) are 130 hex digits, and the 0x prefix makes 132.
    expect(signature).toHaveLength(132);
    const { r, s, v } = parseSignature(signature);
    // The precompile takes four 32-byte words: hash, v, r, s, in that order. Each is stripped of
    // 0x and padded on the left to 64 digits, so a v of 27 becomes 1b after 62 zeros.
    const word = (hex: string) => hex.slice(2).padStart(64, '0');
    const { data } = await chain.call({
      to: '0x0000000000000000000000000000000000000001',
      data: `0x${word(hashMessage(message))}${word(`0x${v!.toString(16)}`)}${word(r)}${word(s)}`,
    });
    // The recovered address comes back padded to 32 bytes, so its 20 bytes are the last 40 hex
    // digits, in lower case.
    expect(`0x${data!.slice(-40)}`).toBe(wallet0.address.toLowerCase());
  });
});
