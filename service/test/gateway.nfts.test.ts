// The gateway's NFT API: ownership from transfer logs, ERC-1155 quantities, paging with
// opaque page keys, and each kind of metadata the demo NFTs carry.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type Address, encodeFunctionData, type Hex, parseGwei } from 'viem';
import {
  generatePrivateKey,
  type HDAccount,
  mnemonicToAccount,
  privateKeyToAccount,
} from 'viem/accounts';

import { DEMO_CONTRACT_ADDRESSES, DEV_ACCOUNTS, DEV_MNEMONIC, mintManyNfts } from '../src/chains';
import { ZORP_COLLECTIBLE, ZORP_MULTI_TOKEN } from '../src/chains/artifacts';
import { DEMO_IPFS_CID, MAX_METADATA_BYTES } from '../src/chains/demoMetadata';
import { isRefusedAddress } from '../src/gateway/addressPolicy';
import { createSafeGet } from '../src/gateway/metadataFetch';
import { MAX_EMBEDDED_METADATA_BYTES } from '../src/gateway/nftRoutes';
import {
  API_KEY,
  countingGateway,
  gatewayRpc,
  getJson,
  type Harness,
  type Loose,
  mintCreature,
  ORIGIN,
  receiptOf,
  startHarness,
} from './gatewayHelpers';

// Applies to each test and hook in the file. The longest is the walk over 50,000 tokens, which
// makes 500 page requests one after another.
jest.setTimeout(60_000);

/**
 * A path without an origin, because most requests here go through Fastify's inject rather than a
 * socket. The network name has to match chain 8453, which the harness below is started with.
 */
const BASE = `/alchemy/base-mainnet/v2/${API_KEY}`;
const { creatures, items, unlisted } = DEMO_CONTRACT_ADDRESSES;
/**
 * The same address can be written with checksum capitals or without, so both sides of a comparison
 * go through this first.
 */
const lc = (a: string) => a.toLowerCase();
/**
 * A new random address holds nothing yet, so a test can state exact totals for it whatever the
 * other tests minted or moved.
 */
const fresh = () => privateKeyToAccount(generatePrivateKey()).address;

/**
 * One node and one gateway serve the whole file, and transfers and mints stay on that chain. Tests
 * that move demo tokens use accounts 1 and 2, which leaves the holdings asserted for account 0
 * alone.
 */
let h: Harness;
beforeAll(async () => {
  // The "other host" of these tests listens on 127.0.0.1, which the gateway normally
  // refuses; here it stands for a public host (the refusal has tests of its own).
  const loopbackAllowed = (address: string) => address !== '127.0.0.1' && isRefusedAddress(address);
  // A true answer from the predicate means refused. The exemption is for that one exact string;
  // every other address still goes through isRefusedAddress.
  h = await startHarness(8453, { remoteGet: createSafeGet({ isRefused: loopbackAllowed }) });
});
afterAll(async () => {
  // If startHarness threw, h is still undefined. The optional call keeps that first error from
  // being followed by a second one here.
  await h?.close();
});

/**
 * Walks the whole listing by sending back each page's key until an answer comes without one. The
 * extra text is appended as it is, so it must begin with "&", and it goes out again with each
 * page. The key is opaque, so it is URL-encoded in case it holds characters with a meaning in a
 * query.
 */
async function owned(owner: Address, extra = ''): Promise<Loose[]> {
  const all: Loose[] = [];
  let pageKey: string | undefined;
  do {
    const { status, body } = await getJson(
      h.app,
      `${BASE}/getNFTsForOwner?owner=${owner}&withMetadata=true&pageSize=100${extra}${pageKey ? `&pageKey=${encodeURIComponent(pageKey)}` : ''}`,
    );
    // Checked before the body is used, so a refused page shows its status instead of a TypeError
    // from spreading a missing ownedNfts.
    expect(status).toBe(200);
    all.push(...body.ownedNfts);
    pageKey = body.pageKey;
  } while (pageKey);
  return all;
}

/**
 * Token ids and balances are decimal strings in the answer and are compared as strings.
 */
const summary = (nfts: Loose[]) =>
  nfts.map((n) => [lc(n.contract.address), n.tokenId, n.tokenType, n.balance]);

/**
 * Signs locally, sends through the gateway and returns only once there is a successful receipt, so
 * a listing read afterwards sees the transfer. Calls for one account must be awaited in turn,
 * since each reads its nonce from the chain.
 */
async function send(account: HDAccount, to: Address, data: Hex) {
  // The "pending" count includes transactions not mined yet. The answer is a hex string, which
  // Number reads: "0x5" becomes 5.
  const nonce = Number(
    (await gatewayRpc(h.app, 'eth_getTransactionCount', [account.address, 'pending'], BASE)).body
      .result,
  );
  const signed = await account.signTransaction({
    chainId: 8453,
    nonce,
    to,
    data,
    gas: 300_000n,
    maxFeePerGas: parseGwei('5'),
    maxPriorityFeePerGas: parseGwei('1'),
  });
  const hash = (await gatewayRpc(h.app, 'eth_sendRawTransaction', [signed], BASE)).body
    .result as Hex;
  const receipt = await receiptOf(h.app, hash, BASE);
  // A reverted transaction also gets a hash and a receipt, so only the status shows that the
  // transfer took place.
  expect(receipt.status).toBe('0x1');
}

describe('ownership', () => {
  test('the demo holdings of account 0, ordered by contract and token id', async () => {
    // The sort compares the contract address alone, because where the contracts land relative to
    // each other is not written down here. Array sort is stable, so the token ids within a
    // contract keep the ascending order they are listed in.
    const expected = [
      [lc(creatures), '1', 'ERC721', '1'],
      [lc(creatures), '2', 'ERC721', '1'],
      [lc(creatures), '3', 'ERC721', '1'],
      [lc(creatures), '4', 'ERC721', '1'],
      [lc(items), '1', 'ERC1155', '5'],
      [lc(items), '2', 'ERC1155', '20'],
      [lc(unlisted), '1', 'ERC721', '1'],
    ].sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0));
    expect(summary(await owned(DEV_ACCOUNTS[0]))).toEqual(expected);
  });

  test('ERC-1155 quantities follow single and batch transfers', async () => {
    const holder = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 });
    const to = fresh();
    const abi = ZORP_MULTI_TOKEN.abi;
    // Moves 40 of token 3. Together with the batch below, the receiver ends with 40 + 2 = 42 of
    // it.
    await send(
      holder,
      items,
      encodeFunctionData({
        abi,
        functionName: 'safeTransferFrom',
        args: [holder.address, to, 3n, 40n, '0x'],
      }),
    );
    // Ids and amounts pair up by position: 1 of token 1 and 2 of token 3. A batch emits a
    // different event from a single transfer, so ownership read from logs has to handle both.
    await send(
      holder,
      items,
      encodeFunctionData({
        abi,
        functionName: 'safeBatchTransferFrom',
        args: [holder.address, to, [1n, 3n], [1n, 2n], '0x'],
      }),
    );
    // The contract filter matters here: the object is keyed by token id alone, and token 1 of
    // another collection would overwrite token 1 of this one.
    const of = async (owner: Address) =>
      Object.fromEntries(
        (await owned(owner, `&contractAddresses[]=${items}`)).map((n) => [n.tokenId, n.balance]),
      );
    // The sums must hold across both accounts: 58 + 42 = 100 of token 3 and 2 + 1 = 3 of token 1,
    // the amounts the holder started with.
    expect(await of(holder.address)).toEqual({ '1': '2', '3': '58' });
    expect(await of(to)).toEqual({ '1': '1', '3': '42' });
  });

  test('an ERC-721 token leaves the list of the account that sent it', async () => {
    const holder = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 2 });
    const to = fresh();
    // Account 2 starts with creatures 7 and 8. Sending 8 has to cancel the earlier transfer in, or
    // the sender would still be listed as its owner.
    await send(
      holder,
      creatures,
      encodeFunctionData({
        abi: ZORP_COLLECTIBLE.abi,
        functionName: 'transferFrom',
        args: [holder.address, to, 8n],
      }),
    );
    const ids = async (owner: Address) =>
      (await owned(owner, `&contractAddresses[]=${creatures}`)).map((n) => n.tokenId);
    expect(await ids(holder.address)).toEqual(['7']);
    expect(await ids(to)).toEqual(['8']);
  });

  test('the contract filter keeps only the contracts asked for', async () => {
    // The brackets are percent-encoded here and written plainly in other tests, so both spellings
    // of the parameter have to be understood.
    expect(summary(await owned(DEV_ACCOUNTS[0], `&contractAddresses%5B%5D=${unlisted}`))).toEqual([
      [lc(unlisted), '1', 'ERC721', '1'],
    ]);
  });

  test('withMetadata=false gives the short form', async () => {
    const { body } = await getJson(
      h.app,
      `${BASE}/getNFTsForOwner?owner=${DEV_ACCOUNTS[0]}&withMetadata=false&contractAddresses[]=${items}`,
    );
    // toEqual allows no further fields, so a leftover name or image would fail. The address sits
    // directly on the item here, not under a contract object as in the long form.
    expect(body.ownedNfts).toEqual([
      { contractAddress: items, tokenId: '1', balance: '5' },
      { contractAddress: items, tokenId: '2', balance: '20' },
    ]);
  });
});

describe('paging', () => {
  test('250 NFTs come as 100 + 100 + 50, from the block the first page was read at', async () => {
    const owner = fresh();
    const minted = await mintManyNfts(h.node, { to: owner, count: 250 });
    // Without a key this asks for a new listing, and with one it continues the listing the key
    // came from. The other parameters stay the same on each page.
    const url = (key?: string) =>
      `${BASE}/getNFTsForOwner?owner=${owner}&withMetadata=true&pageSize=100&excludeFilters%5B%5D=SPAM&spamConfidenceLevel=MEDIUM&tokenUriTimeoutInMs=3000${key ? `&pageKey=${encodeURIComponent(key)}` : ''}`;

    const first = (await getJson(h.app, url())).body;
    // Minted after the first page: later pages of the same listing must not see it.
    await mintManyNfts(h.node, { to: owner, count: 5 });
    const second = (await getJson(h.app, url(first.pageKey))).body;
    const third = (await getJson(h.app, url(second.pageKey))).body;

    // The later mint would have made the last page 55 long if the third request had read the
    // current block.
    expect([first, second, third].map((p) => p.ownedNfts.length)).toEqual([100, 100, 50]);
    // The total is also that of the first page's block: 250 on each page, although the owner holds
    // 255 by then.
    expect([first, second, third].map((p) => p.totalCount)).toEqual([250, 250, 250]);
    expect(typeof first.pageKey).toBe('string');
    expect(third.pageKey).toBeUndefined();
    const ids = [first, second, third].flatMap((p) => p.ownedNfts.map((n: Loose) => n.tokenId));
    // Compares order as well as content, so a token repeated or skipped at a page boundary fails
    // too. Minted ids are turned into strings to match the answer.
    expect(ids).toEqual(minted.map(String));

    // With no key the listing starts from the present block, so the five late tokens count: 250 +
    // 5 = 255.
    const fresher = (await getJson(h.app, url())).body;
    expect(fresher.totalCount).toBe(255);
  });

  /** Every page of a walk by `app`: the count of each and the log queries after each. */
  async function walkOf(
    app: Harness['app'],
    counted: { logQueries: number },
    owner: Address,
    extra = '&withMetadata=false',
  ) {
    const counts: number[] = [];
    const queries: number[] = [];
    const ids: string[] = [];
    let key: string | undefined;
    do {
      const { status, body } = await getJson(
        app,
        `${BASE}/getNFTsForOwner?owner=${owner}&pageSize=100${extra}${key ? `&pageKey=${encodeURIComponent(key)}` : ''}`,
      );
      expect(status).toBe(200);
      counts.push(body.ownedNfts.length);
      // The counter is a running total and is noted after each page. Equal neighbours therefore
      // mean that the page between them cost no log query.
      queries.push(counted.logQueries);
      ids.push(...body.ownedNfts.map((n: Loose) => n.tokenId));
      key = body.pageKey;
    } while (key);
    return { counts, queries, ids };
  }

  test("the pages of one walk read the owner's logs once, a new walk only the blocks since", async () => {
    // A gateway started for this test alone, so the log queries other tests cause through h.app
    // are not in its count.
    const gateway = await countingGateway(h.node.rpcUrl);
    try {
      const owner = fresh();
      await mintManyNfts(h.node, { to: owner, count: 250 });
      const first = await walkOf(gateway.app, gateway.counted, owner);
      expect(first.counts).toEqual([100, 100, 50]);
      const perScan = first.queries[0]!;
      // Without this check, three zeros would satisfy the equality below and prove nothing.
      expect(perScan).toBeGreaterThan(0);
      // The later pages of the walk cost no log query at all.
      expect(first.queries).toEqual([perScan, perScan, perScan]);
      // A new walk starts at a new block (the mint moves the chain on) and reads the logs
      // of the blocks since the last one, no more.
      await mintManyNfts(h.node, { to: owner, count: 1 });
      const second = await walkOf(gateway.app, gateway.counted, owner);
      expect(second.counts).toEqual([100, 100, 51]);
      // Running totals again. If one scan takes 4 queries, the first walk reads 4, 4, 4 and the
      // second 8, 8, 8: one further scan on its first page, then none.
      expect(second.queries).toEqual([2 * perScan, 2 * perScan, 2 * perScan]);
    } finally {
      // In a finally block so that a failed expectation does not leave this gateway open for the
      // rest of the run.
      await gateway.close();
    }
  });

  test('an owner of 50,000 tokens: every page answers, and no page but the first reads logs', async () => {
    const gateway = await countingGateway(h.node.rpcUrl);
    try {
      const owner = fresh();
      const minted = await mintManyNfts(h.node, { to: owner, count: 50_000 });
      // The owner's logs pass one node answer: they are read in block ranges, once.
      const walk = await walkOf(gateway.app, gateway.counted, owner);
      // 50,000 / 100 = 500. The last page is full as well, so it must come without a key, or the
      // walk would go on to an empty page 501.
      expect(walk.counts).toHaveLength(500);
      expect(walk.counts.every((c) => c === 100)).toBe(true);
      expect(walk.ids).toEqual(minted.map(String));
      // A set with one value means the counter did not move after page one. The number itself is
      // left open, as it depends on how many block ranges the first scan needed.
      expect(new Set(walk.queries)).toEqual(new Set([walk.queries[0]]));
      // A later walk with metadata, as the app reads it: the blocks since, then nothing.
      await mintManyNfts(h.node, { to: owner, count: 1 });
      // Taken after the mint and before the first page, so the difference below covers these three
      // requests alone.
      const before = gateway.counted.logQueries;
      const pages: Loose[] = [];
      let key: string | undefined;
      // Three pages are enough to show that the key carries on without another scan; with
      // metadata, the full 500 would take far longer.
      for (let i = 0; i < 3; i++) {
        const { status, body } = await getJson(
          gateway.app,
          `${BASE}/getNFTsForOwner?owner=${owner}&withMetadata=true&pageSize=100${key ? `&pageKey=${encodeURIComponent(key)}` : ''}`,
        );
        expect(status).toBe(200);
        pages.push(body);
        key = body.pageKey;
      }
      expect(pages.map((p) => p.totalCount)).toEqual([50_001, 50_001, 50_001]);
      // All four queries belong to the first page's scan of the new blocks. A rescan of the full
      // history would need more, and a rescan per page would give 12.
      expect(gateway.counted.logQueries - before).toBe(4);
    } finally {
      await gateway.close();
    }
  });

  test.each([
    ['page size over 100', 'pageSize=101'],
    ['page size 0', 'pageSize=0'],
    ['unreadable page key', 'pageKey=not-a-key'],
    ['owner that is not an address', 'owner=0x1234'],
    ['contract filter that is not an address', 'contractAddresses[]=abc'],
  ])('%s → 400', async (_name, query) => {
    // The row about a bad owner brings its own parameter. Adding a good one in front would send
    // two owners and blur what is being refused.
    const owner = query.startsWith('owner=') ? '' : `owner=${DEV_ACCOUNTS[0]}&`;
    // Sizes out of range are refused, not clamped: 101 does not become 100, and 0 does not fall
    // back to a default.
    expect((await getJson(h.app, `${BASE}/getNFTsForOwner?${owner}${query}`)).status).toBe(400);
  });
});

describe('metadata kinds', () => {
  const cidBase = `${ORIGIN}/ipfs/${DEMO_IPFS_CID}`;
  test.each([
    {
      kind: 'http',
      id: 1,
      rawUri: `${ORIGIN}/nft-metadata/creatures/1.json`,
      name: 'Zorp Creature #1',
      image: `${ORIGIN}/nft-metadata/images/creature-1.png`,
      error: null,
    },
    {
      kind: 'data: URI',
      id: 3,
      rawUri: expect.stringMatching(/^data:application\/json;base64,/),
      name: 'Zorp Creature #3',
      image: `${ORIGIN}/nft-metadata/images/creature-3.png`,
      error: null,
    },
    {
      kind: 'ipfs',
      id: 4,
      rawUri: `ipfs://${DEMO_IPFS_CID}/creature-4.json`,
      tokenUri: `${cidBase}/creature-4.json`,
      name: 'Zorp Creature #4',
      originalImage: `ipfs://${DEMO_IPFS_CID}/creature-4.png`,
      image: `${cidBase}/creature-4.png`,
      error: null,
    },
    {
      kind: 'oversized',
      id: 6,
      rawUri: `${ORIGIN}/nft-metadata/oversized/6.json`,
      name: null,
      image: null,
      error: expect.stringMatching(/larger than 2000000 bytes/),
    },
    { kind: 'none', id: 7, rawUri: null, name: null, image: null, error: expect.any(String) },
  ])('$kind (creature $id)', async (c) => {
    const { status, body } = await getJson(
      h.app,
      `${BASE}/getNFTMetadata?contractAddress=${creatures}&tokenId=${c.id}&refreshCache=false`,
    );
    expect(status).toBe(200);
    // Metadata that cannot be read still gives status 200, with the reason in raw.error and null
    // for name and image. originalUrl falls back to the cached URL: only the ipfs row has two
    // different ones, and for the failing rows null ?? null stays null.
    expect(body).toMatchObject({
      contract: { address: creatures, name: 'Zorp Creatures', symbol: 'ZCR', tokenType: 'ERC721' },
      tokenId: String(c.id),
      tokenType: 'ERC721',
      name: c.name,
      raw: { tokenUri: c.rawUri, error: c.error },
      image: { cachedUrl: c.image, originalUrl: c.originalImage ?? c.image },
    });
    if (c.tokenUri) expect(body.tokenUri).toBe(c.tokenUri);
    // A failed read leaves an empty object, not null, so a client can look up fields on it without
    // a check.
    if (c.name) expect(body.raw.metadata.attributes).toHaveLength(3);
    else expect(body.raw.metadata).toEqual({});
    if (c.image) {
      // inject wants a path, so the origin is cut off the front of the URL. This shows that the
      // image link in the answer leads to a picture.
      const picture = await h.app.inject({ method: 'GET', url: c.image.slice(ORIGIN.length) });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('a token URI that points back at the NFT API is not followed', async () => {
    const url = (id: bigint) => `${BASE}/getNFTMetadata?contractAddress=${creatures}&tokenId=${id}`;
    // The URI has to contain the token's own id before that token exists. A throwaway mint tells
    // the latest id, and the next one is that plus one: after 12 comes 13. The expectation below
    // fails if another mint came in between.
    const id = (await mintCreature(h.node, creatures, fresh(), '')) + 1n;
    // The token's metadata URI is the gateway's own answer for this very token.
    expect(await mintCreature(h.node, creatures, fresh(), `${ORIGIN}${url(id)}`)).toBe(id);
    const { status, body } = await getJson(h.app, url(id));
    expect(status).toBe(200);
    // 508 is HTTP's "Loop Detected". The outer request still succeeds and reports the refusal as
    // an ordinary metadata error.
    expect(body.raw.error).toMatch(/508/);
  });

  test('an ERC-1155 uri has its "{id}" replaced by 64 hex digits', async () => {
    // The id is sent in hex and answered in decimal: 0x2 becomes "2". In the URI it becomes 63
    // zeros and a 2, without a 0x prefix, as ERC-1155 prescribes.
    const { body } = await getJson(
      h.app,
      `${BASE}/getNFTMetadata?contractAddress=${items}&tokenId=0x2`,
    );
    expect(body).toMatchObject({
      tokenId: '2',
      tokenType: 'ERC1155',
      name: 'Zorp Shield',
      raw: { tokenUri: `${ORIGIN}/nft-metadata/items/${'2'.padStart(64, '0')}.json`, error: null },
    });
  });

  test.each([
    ['token id that is not a number', `contractAddress=${creatures}&tokenId=abc`],
    ['address without a contract', `contractAddress=${DEV_ACCOUNTS[0]}&tokenId=1`],
  ])('%s → 400', async (_name, query) => {
    expect((await getJson(h.app, `${BASE}/getNFTMetadata?${query}`)).status).toBe(400);
  });
});

describe('the IPFS and metadata stand-ins', () => {
  test.each([
    [`/ipfs/${DEMO_IPFS_CID}/creature-4.json`, 200, 'application/json; charset=utf-8'],
    [`/ipfs/${DEMO_IPFS_CID}/creature-4.png`, 200, 'image/png'],
    [`/nft-metadata/items/${'3'.padStart(64, '0')}.json`, 200, 'application/json; charset=utf-8'],
    [
      '/ipfs/bafkreiaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa/creature-4.json',
      404,
      null,
    ],
    [`/ipfs/${DEMO_IPFS_CID}/creature-4.txt`, 404, null],
    ['/nft-metadata/items/9.json', 404, null],
    ['/nft-metadata/creatures/..%2F..%2Fpackage.json', 404, null],
    ['/nft-metadata/../package.json', 404, null],
  ])('%s → %i', async (url, status, type) => {
    const res = await h.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // The rows with null expect a 404, and the content type of that answer is left open.
    if (type) expect(res.headers['content-type']).toBe(type);
  });
});

describe('metadata on another host', () => {
  let server: Server;
  let origin: string;
  // Pending slow answers are kept here so that afterAll can cancel them before the server goes
  // away.
  const timers: NodeJS.Timeout[] = [];
  // An owner's page embeds smaller documents than the single-NFT call reads.
  const LIMIT = MAX_EMBEDDED_METADATA_BYTES;
  const DOCUMENT_LIMIT = MAX_METADATA_BYTES;
  // Builds valid JSON of exactly n bytes, so size alone decides the outcome. The head has 23
  // characters and the closing quote and brace 2, so n = 100 gives 75 filler characters. It is all
  // ASCII, so characters equal bytes. A value of n below 25 would make repeat throw.
  const sized = (n: number) => {
    const head = '{"name":"Sized","pad":"';
    return `${head}${'x'.repeat(n - head.length - 2)}"}`;
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const send = (status: number, body: string) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        // Written in pieces without a length, so the cap has to count the bytes itself.
        for (let i = 0; i < body.length; i += 65536) res.write(body.slice(i, i + 65536));
        res.end();
      };
      if (req.url === '/ok.json')
        return send(
          200,
          JSON.stringify({ name: 'Remote', image: 'https://example.invalid/a.png' }),
        );
      // Each limit is tried at its exact value and one byte above, which catches an off-by-one in
      // the comparison.
      if (req.url === '/exact.json') return send(200, sized(LIMIT));
      if (req.url === '/over.json') return send(200, sized(LIMIT + 1));
      if (req.url === '/document-exact.json') return send(200, sized(DOCUMENT_LIMIT));
      if (req.url === '/document-over.json') return send(200, sized(DOCUMENT_LIMIT + 1));
      if (req.url === '/list.json') return send(200, '[1,2]');
      if (req.url?.startsWith('/to?')) {
        // req.url holds only a path, and URL needs a base to parse it. The host "x" is a filler
        // and is never contacted.
        const target = new URL(req.url, 'http://x').searchParams.get('u') ?? '';
        res.writeHead(302, { location: target });
        return void res.end();
      }
      // Answers after 1500 ms, well past the 500 ms limit that the test of the owner's page sets.
      if (req.url === '/slow.json')
        return void timers.push(setTimeout(() => send(200, '{"name":"Late"}'), 1500));
      return send(404, '{}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the origin is known only after listen has
    // finished.
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    timers.forEach(clearTimeout);
    // server.close waits for open connections, and a kept-alive or unanswered one would hold it
    // up, so they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('documents are read with a size cap, a time limit, and must be JSON objects', async () => {
    const owner = fresh();
    const cases = [
      { path: '/ok.json', name: 'Remote', error: null },
      { path: '/exact.json', name: 'Sized', error: null },
      { path: '/over.json', name: null, error: expect.stringMatching(/larger than/) },
      { path: '/missing.json', name: null, error: expect.stringMatching(/404/) },
      { path: '/list.json', name: null, error: expect.stringMatching(/not a JSON object/) },
      { path: '/slow.json', name: null, error: expect.stringMatching(/timed out/) },
    ];
    // Minted one at a time so that token ids rise in the order of the cases. The listing is
    // ordered by token id, which lets the answer be compared with the same array.
    for (const c of cases) await mintCreature(h.node, creatures, owner, `${origin}${c.path}`);
    const nfts = await owned(owner, '&tokenUriTimeoutInMs=500');
    // One page holds all six documents, so this also shows that a failing one leaves its
    // neighbours and the page itself intact.
    expect(
      nfts.map((n) => ({
        path: n.raw.tokenUri.slice(origin.length),
        name: n.name,
        error: n.raw.error,
      })),
    ).toEqual(cases);
  });

  test.each([
    ['/document-exact.json', 'Sized', null],
    ['/document-over.json', null, expect.stringMatching(/larger than 2000000 bytes/)],
    ['/over.json', 'Sized', null],
  ])('one NFT reads its document %s up to the document cap', async (path, name, error) => {
    // The document one byte over the page limit is read in full here, because the single-NFT call
    // applies the larger cap.
    const id = await mintCreature(h.node, creatures, fresh(), `${origin}${path}`);
    const { body } = await getJson(
      h.app,
      `${BASE}/getNFTMetadata?contractAddress=${creatures}&tokenId=${id}`,
    );
    expect({ name: body.name, error: body.raw.error }).toEqual({ name, error });
  });

  // The service is reachable under more names than its public origin (localhost, a LAN
  // address) and a remote host can redirect anywhere: neither may make the NFT API call
  // itself again and again.
  test.each([
    ['names the gateway under another host name', (self: string) => self],
    ['redirects to the gateway', (self: string) => `${origin}/to?u=${encodeURIComponent(self)}`],
  ])('a token URI that %s is followed one step only', async (_name, uriFor) => {
    // The other tests use inject, which opens no port. Here the gateway has to be reachable over a
    // real socket to be called by itself. The second row finds it already listening, and closing
    // the harness ends it.
    if (!h.app.server.listening) await h.app.listen({ host: '127.0.0.1', port: 0 });
    const alias = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    const path = (id: bigint) =>
      `${BASE}/getNFTMetadata?contractAddress=${creatures}&tokenId=${id}&tokenUriTimeoutInMs=3000`;
    const id = (await mintCreature(h.node, creatures, fresh(), '')) + 1n;
    // uriFor runs only now because the redirect row needs origin, which beforeAll sets after the
    // table of rows has been built.
    expect(await mintCreature(h.node, creatures, fresh(), uriFor(`${alias}${path(id)}`))).toBe(id);
    const { status, body } = await getJson(h.app, path(id));
    expect(status).toBe(200);
    // The gateway's fetch does reach the gateway once, and that inner request is answered with 508
    // instead of fetching again. The outer answer reports it as the token's error.
    expect(body.raw.error).toMatch(/HTTP 508/);
  });
});
