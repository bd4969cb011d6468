// Requests that would make the gateway hold more than it can: many large node answers in
// one batch, params nested past the serialiser's stack, a page of NFTs whose documents
// are each just under the cap, token URIs that never answer. Each is refused with a client
// error (or an error entry of its own) and the gateway keeps answering.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Address, encodeFunctionData, type Hex, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { DEMO_CONTRACT_ADDRESSES, DEMO_DEPLOYER } from '../src/chains';
import { ZORP_COLLECTIBLE } from '../src/chains/artifacts';
import { MAX_NODE_ANSWER_BYTES, rpcRequest } from '../src/chains/rpc';
import { isRefusedAddress } from '../src/gateway/addressPolicy';
import { createSafeGet } from '../src/gateway/metadataFetch';
import { MAX_EMBEDDED_METADATA_BYTES } from '../src/gateway/nftRoutes';
import {
  API_KEY,
  gatewayRpc,
  type Harness,
  type Loose,
  POLYGON,
  startHarness,
} from './gatewayHelpers';

jest.setTimeout(120_000);

/**
 * Given to the harness and compared with the measured time in the last page test, so changing it
 * here moves both.
 */
const METADATA_DEADLINE_MS = 2_000;
const { creatures } = DEMO_CONTRACT_ADDRESSES;
/**
 * A new random address on each call, so an owner's page holds only the tokens its own test minted.
 */
const fresh = () => privateKeyToAccount(generatePrivateKey()).address;

let h: Harness;
let docs: Server;
let docsOrigin: string;
const held: ServerResponse[] = [];

beforeAll(async () => {
  // Documents of any size, and ones that never come; on 127.0.0.1, which stands for a
  // public host here.
  docs = createServer((req, res) => {
    const m = /^\/(big|medium)\/\d+\.json$/.exec(req.url ?? '');
    // Returns before any header is written: the response stays open in `held`, and the client sees
    // a connection that gives no answer.
    if (req.url?.startsWith('/never/')) return void held.push(res);
    const size = m?.[1] === 'big' ? 1_990_000 : 200_000;
    const head = '{"name":"Padded","pad":"';
    res.writeHead(200, { 'content-type': 'application/json' });
    // The 2 leaves room for the closing quote and brace. At 200,000 bytes the head takes 24, so
    // 199,974 letters follow and the body is exactly `size` bytes.
    res.end(`${head}${'x'.repeat(size - head.length - 2)}"}`);
  });
  await new Promise<void>((resolve) => docs.listen(0, '127.0.0.1', resolve));
  docsOrigin = `http://127.0.0.1:${(docs.address() as AddressInfo).port}`;
  const loopbackAllowed = (address: string) => address !== '127.0.0.1' && isRefusedAddress(address);
  h = await startHarness(137, {
    remoteGet: createSafeGet({ isRefused: loopbackAllowed }),
    metadataDeadlineMs: METADATA_DEADLINE_MS,
  });
});
afterAll(async () => {
  // The unanswered responses have to be ended here, since closing the server waits for open
  // connections.
  held.forEach((res) => res.destroy());
  docs?.closeAllConnections();
  await new Promise((resolve) => docs?.close(resolve));
  await h?.close();
});

/** The gateway still answers a plain call after the request under test. */
async function expectStillUp() {
  const { status, body } = await gatewayRpc(h.app, 'eth_chainId', []);
  expect(status).toBe(200);
  // 0x89 is 137, the chain id the harness was started with.
  expect(body.result).toBe('0x89');
}

describe('a batch whose answers together pass the node-answer cap', () => {
  // Code that returns `size` zero bytes: PUSH3 size, PUSH1 0, RETURN.
  const returning = (size: number) => `0x62${size.toString(16).padStart(6, '0')}6000f3` as Hex;
  // In hex this is 39fbc0, so the code becomes 0x6239fbc06000f3. PUSH3 takes exactly three bytes,
  // which limits the size to 16,777,215.
  const ANSWER_BYTES = 3_800_000;
  const target = '0x00000000000000000000000000000000000000aa';
  // The third param overrides the state for this one call, so the code needs no deployment.
  // Returning 3,800,000 bytes grows memory to 118,750 words, which costs 3 × 118,750 + 118,750² /
  // 512, about 27.9 million gas. The limit of 30 million just covers that; a larger answer needs
  // more gas.
  const bigCall = (id: number) => ({
    jsonrpc: '2.0',
    id,
    method: 'eth_call',
    params: [
      { to: target, gas: toHex(30_000_000) },
      'latest',
      { [target]: { code: returning(ANSWER_BYTES) } },
    ],
  });

  test.each([
    ['with an invalid entry (answered call by call)', true],
    ['of node calls only (answered by the node in one piece)', false],
  ])('%s: the calls past the budget get an error of their own, not a 5xx', async (_n, invalid) => {
    const calls = Array.from({ length: 12 }, (_, i) => bigCall(i + 1));
    // The bare 1 is no request object. It goes last so that the twelve real calls keep their
    // places in the answer.
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: invalid ? [...calls, 1] : calls,
    });
    expect(res.statusCode).toBe(200);
    // The whole answer stays within the cap (plus the error entries' few bytes).
    expect(res.rawPayload.length).toBeLessThan(MAX_NODE_ANSWER_BYTES + 10_000);
    const answers = res.json() as Loose[];
    expect(answers).toHaveLength(invalid ? 13 : 12);
    const results = answers.filter((a) => typeof a.result === 'string');
    expect(results.length).toBeGreaterThanOrEqual(1);
    // "0x" and two digits per byte make 7,600,002 characters, so a call that is answered is
    // answered whole, not cut short.
    expect(results.every((a) => a.result.length === 2 + 2 * ANSWER_BYTES)).toBe(true);
    const refused = answers.filter((a) => a.error?.code === -32005);
    // Each of the twelve calls must be either answered in full or refused with -32005. The invalid
    // entry has another code and falls in neither group.
    expect(refused.length + results.length).toBe(12);
    if (invalid) expect(answers[12]).toMatchObject({ id: null, error: { code: -32600 } });
    await expectStillUp();
  });
});

describe('params nested past any real call', () => {
  // Built as text, so the test itself never has to serialise the nested value. A depth of 2 gives
  // [[]].
  const deepArray = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // A depth of 2 gives {"a":{"a":1}}.
  const deepObject = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  // Both arguments are pasted in as raw JSON text, which is why the text case passes its own
  // quotes.
  const call = (params: string, id = '1') =>
    `{"jsonrpc":"2.0","id":${id},"method":"eth_call","params":${params}}`;

  // The last column says whether the payload is a batch and so whether an array comes back. The
  // row 21 deep shows that the bound is on depth itself, far below what would exhaust a stack.
  test.each([
    ['an array 100,000 deep', call(deepArray(100_000)), false],
    ['an object 100,000 deep', call(`[${deepObject(100_000)},"latest"]`), false],
    ['an array 21 deep', call(deepArray(21)), false],
    ['a text', call('"0x1"'), false],
    ['an id 100,000 deep', call('[]', deepArray(100_000)), false],
    ['an array 100,000 deep, in a batch', `[${call(deepArray(100_000))}]`, true],
    [
      'an array 100,000 deep beside a good call, in a batch',
      `[${call(deepArray(100_000))},{"jsonrpc":"2.0","id":2,"method":"eth_chainId","params":[]}]`,
      true,
    ],
  ])('%s: -32600, and the gateway stays up', async (_name, payload, batch) => {
    // A string payload is sent as it stands, so the content type has to be given by hand.
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBeLessThan(500);
    // A single answer is wrapped in an array so that both forms share the checks below.
    const answers = (batch ? res.json() : [res.json()]) as Loose[];
    expect(answers[0]).toMatchObject({ error: { code: -32600 } });
    // Only the row with a good second call has this entry: the bad neighbour must not cost it its
    // answer.
    if (answers[1]) expect(answers[1]).toMatchObject({ id: 2, result: '0x89' });
    await expectStillUp();
  });

  test('an id 100,000 deep on an unknown network: 404 with a null id', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: `/alchemy/nowhere/v2/${API_KEY}`,
      headers: { 'content-type': 'application/json' },
      payload: `{"jsonrpc":"2.0","id":${deepArray(100_000)},"method":"eth_chainId"}`,
    });
    expect(res.statusCode).toBe(404);
    // The id comes back as null, since echoing it would mean serialising the nested value.
    expect(res.json()).toMatchObject({ id: null, error: { code: -32600 } });
  });
});

describe("an owner's page of NFTs", () => {
  /** Mints one creature per URI to a new owner, waiting for the last one only. */
  async function ownerOf(uris: string[], on: Harness = h): Promise<Address> {
    const owner = fresh();
    let last: Hex | undefined;
    // `uris` must not be empty, or there is no transaction hash to wait for below.
    for (const uri of uris) {
      last = await rpcRequest<Hex>(on.node.rpcUrl, 'eth_sendTransaction', [
        {
          from: DEMO_DEPLOYER,
          to: creatures,
          gas: toHex(500_000),
          data: encodeFunctionData({
            abi: ZORP_COLLECTIBLE.abi,
            functionName: 'mint',
            args: [owner, uri],
          }),
        },
      ]);
    }
    // The receipt is null until the transaction is mined. All mints come from one sender and are
    // ordered by nonce, so once the last is mined the earlier ones are too.
    while (!(await rpcRequest(on.node.rpcUrl, 'eth_getTransactionReceipt', [last]))) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return owner;
  }
  // `extra` is appended to the query and must start with "&". An owner has at most 60 tokens here,
  // so a page of 100 shows them all, and `ms` covers the request without the minting.
  const page = async (owner: Address, extra = '', on: Harness = h) => {
    const started = Date.now();
    const res = await on.app.inject({
      method: 'GET',
      url: `${POLYGON}/getNFTsForOwner?owner=${owner}&withMetadata=true&pageSize=100${extra}`,
    });
    return { res, ms: Date.now() - started, nfts: (res.json() as Loose).ownedNfts as Loose[] };
  };

  test('documents just under the document cap are not embedded', async () => {
    const owner = await ownerOf(
      Array.from({ length: 20 }, (_, i) => `${docsOrigin}/big/${i}.json`),
    );
    const { res, nfts } = await page(owner);
    expect(res.statusCode).toBe(200);
    expect(nfts).toHaveLength(20);
    // This is less than a single document of 1,990,000 bytes, so not even one can have been
    // embedded.
    expect(res.rawPayload.length).toBeLessThan(1_000_000);
    // What was read of them is spent: those after the budget is gone are not fetched.
    const tooLarge = `Metadata is larger than ${MAX_EMBEDDED_METADATA_BYTES} bytes`;
    // The comma expression first checks that the metadata is empty, then yields the error text.
    const errors = nfts.map((n) => (expect(n.raw.metadata).toEqual({}), n.raw.error));
    expect(errors[0]).toBe(tooLarge);
    // Comparing sets requires that both errors occur and that no third one does.
    expect(new Set(errors)).toEqual(
      new Set([tooLarge, 'Metadata of this answer is over its size budget']),
    );
    await expectStillUp();
  });

  test('documents that fit one by one share a budget: the rest get an error each', async () => {
    const owner = await ownerOf(
      Array.from({ length: 60 }, (_, i) => `${docsOrigin}/medium/${i}.json`),
    );
    const { res, nfts } = await page(owner);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeLessThan(MAX_NODE_ANSWER_BYTES + 200_000);
    const embedded = nfts.filter((n) => n.name === 'Padded');
    const over = nfts.filter((n) => /size budget/.test(n.raw.error ?? ''));
    expect(embedded.length).toBeGreaterThan(0);
    expect(over.length).toBeGreaterThan(0);
    // Any other outcome, such as a timeout or a failed read, would leave the sum below 60.
    expect(embedded.length + over.length).toBe(60);
  });

  test('token URIs that never answer end at the deadline of the whole answer', async () => {
    const owner = await ownerOf(Array.from({ length: 40 }, (_, i) => `${docsOrigin}/never/${i}`));
    // Each URI alone may take 30 s; 40 of them, 8 at a time, would take minutes.
    const { res, ms, nfts } = await page(owner, '&tokenUriTimeoutInMs=30000');
    expect(res.statusCode).toBe(200);
    // 40 URIs in groups of 8 make five rounds, or 150 s at 30 s each; the page has to end within
    // 3.5 s instead.
    expect(ms).toBeLessThan(METADATA_DEADLINE_MS + 1_500);
    expect(nfts.every((n) => n.raw.error === 'Token URI timed out')).toBe(true);
    await expectStillUp();
  });

  describe('with a process-wide ceiling of 2 MB', () => {
    let small: Harness;
    beforeAll(async () => {
      // The ceiling is set when a gateway starts, so this group has a harness of its own. Its node
      // is separate too: `ownerOf` and `page` must be given `small`, or they would use the outer
      // one.
      small = await startHarness(137, {
        remoteGet: createSafeGet({
          isRefused: (a) => a !== '127.0.0.1' && isRefusedAddress(a),
        }),
        fetchCeilingBytes: 2_000_000,
      });
    });
    afterAll(() => small?.close());

    test('pages at once share the ceiling; their bytes are free again once they are sent', async () => {
      const uris = (n: number) =>
        Array.from({ length: n }, (_, i) => `${docsOrigin}/medium/${i}.json`);
      const owners = [await ownerOf(uris(10), small), await ownerOf(uris(10), small)];
      // The two pages have to overlap, since one after the other they would not compete for the
      // ceiling.
      const pages = await Promise.all(owners.map((o) => page(o, '', small)));
      expect(pages.map((p) => p.res.statusCode)).toEqual([200, 200]);
      const padded = (nfts: Loose[]) => nfts.filter((n) => n.name === 'Padded').length;
      // 200,000 bytes read and as much again to parse: five fit in 2 MB, where a page's
      // own budget would hold nine; a page that finds the ceiling reached waits or goes
      // without.
      for (const p of pages) expect(padded(p.nfts)).toBeLessThanOrEqual(5);
      // A null error is tested as the text "null" and does not match, so embedded documents are
      // not counted.
      const busy = pages.flatMap((p) => p.nfts).filter((n) => /holds as much/.test(n.raw.error));
      expect(busy.length).toBeGreaterThan(0);
      // Both earlier pages have ended by now. If their bytes were still charged, this page could
      // embed nothing.
      const again = await page(owners[0]!, '', small);
      expect(padded(again.nfts)).toBeGreaterThan(0);
    });
  });
});
