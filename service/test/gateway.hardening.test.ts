// The gateway as a hostile page sees it: only a node provider's methods, CORS for the
// app's origin alone, no token URI fetch to a non-public host, bounded reads and batches,
// and network names that are only names.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';
import { type Address, parseEther, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { DEMO_CONTRACT_ADDRESSES, DEMO_DEPLOYER, DEV_ACCOUNTS } from '../src/chains';
import { DEMO_IPFS_CID } from '../src/chains/demoMetadata';
import { MAX_NODE_ANSWER_BYTES, rpcRequest } from '../src/chains/rpc';
import { registerGateway } from '../src/gateway';
import { isRefusedAddress } from '../src/gateway/addressPolicy';
import { createSafeGet, readMetadata } from '../src/gateway/metadataFetch';
import {
  API_KEY,
  gatewayRpc,
  getJson,
  type Harness,
  type Loose,
  mintCreature,
  ORIGIN,
  POLYGON,
  startHarness,
} from './gatewayHelpers';

jest.setTimeout(60_000);

/**
 * Differs from the service's own ORIGIN, so the CORS tests can tell which of the two was allowed.
 */
const APP_ORIGIN = 'http://127.0.0.1:19006';

/** A plain HTTP server on 127.0.0.1 that records the paths asked. */
async function startRecorder(
  handler: (path: string, res: import('node:http').ServerResponse) => void,
) {
  // A path is noted before the handler runs, so a request counts whatever answer it gets. Tests
  // compare the length before and after to show that no request came.
  const seen: string[] = [];
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '');
    handler(req.url ?? '', res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    port,
    close: async () => {
      // Kept-alive connections would otherwise hold up the callback of `close`.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness(137, { appOrigin: APP_ORIGIN });
});
afterAll(async () => {
  await h?.close();
});

/**
 * Asks the node directly and not through the gateway, so the check does not depend on the code
 * under test.
 */
const balanceOf = async (a: Address) =>
  BigInt(await rpcRequest<string>(h.node.rpcUrl, 'eth_getBalance', [a, 'latest']));

describe('methods', () => {
  // A random address that starts with nothing, so any balance above 0 would mean that a refused
  // call got through.
  const victim = privateKeyToAccount(generatePrivateKey()).address;
  test.each([
    ['anvil_setBalance', [victim, toHex(parseEther('1000'))]],
    ['hardhat_setBalance', [victim, toHex(parseEther('1000'))]],
    ['evm_mine', []],
    ['eth_sendTransaction', [{ from: DEMO_DEPLOYER, to: victim, value: toHex(parseEther('1')) }]],
    ['eth_accounts', []],
    ['eth_sign', [DEMO_DEPLOYER, '0x00']],
    ['debug_traceCall', [{ to: victim }, 'latest']],
    ['anvil_impersonateAccount', [DEMO_DEPLOYER]],
  ])('%s is not found (-32601) and the node is untouched', async (method, params) => {
    // The block number is compared as well as the balance, because `evm_mine` would change no
    // balance and show only as a new block.
    const block = await rpcRequest<string>(h.node.rpcUrl, 'eth_blockNumber', []);
    const { body } = await gatewayRpc(h.app, method, params);
    expect(body.error).toEqual({ code: -32601, message: 'Method not found' });
    expect(await balanceOf(victim)).toBe(0n);
    expect(await rpcRequest<string>(h.node.rpcUrl, 'eth_blockNumber', [])).toBe(block);
  });

  test.each(['eth_chainId', 'net_version', 'eth_blockNumber', 'eth_gasPrice'])(
    '%s is answered by the node',
    async (method) => {
      const { body } = await gatewayRpc(h.app, method, []);
      expect(body.error).toBeUndefined();
      // Only the type is checked, since block number and gas price depend on the state of the
      // node.
      expect(body.result).toEqual(expect.any(String));
    },
  );

  test('in a batch, a refused method gets its error and the others their answers', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: [
        { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] },
        { jsonrpc: '2.0', id: 2, method: 'anvil_setBalance', params: [victim, '0x1'] },
        { jsonrpc: '2.0', id: 3, method: 7 },
      ],
    });
    // Answers keep the order of the calls. A method that is not a string is an invalid request
    // (-32600), while an unknown name is a method not found (-32601).
    expect(res.json()).toEqual([
      { jsonrpc: '2.0', id: 1, result: '0x89' },
      { jsonrpc: '2.0', id: 2, error: { code: -32601, message: 'Method not found' } },
      { jsonrpc: '2.0', id: 3, error: { code: -32600, message: 'Invalid request' } },
    ]);
    expect(await balanceOf(victim)).toBe(0n);
  });

  test('a duplicated "method" member reaches the node only as the method that was checked', async () => {
    // Written as text because an object cannot hold the same key twice. JSON.parse keeps the last
    // one, so the parsed method is `eth_chainId`.
    const text =
      `{"jsonrpc":"2.0","id":1,"method":"anvil_setBalance","params":["${victim}","0x1000"],` +
      `"method":"eth_chainId"}`;
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      headers: { 'content-type': 'application/json' },
      payload: text,
    });
    // The node got eth_chainId with the other member's params, and refused those.
    expect(res.json()).toMatchObject({ id: 1, error: { code: -32602 } });
    expect(await balanceOf(victim)).toBe(0n);
  });
});

describe('bounded work', () => {
  const call = (id: number) => ({ jsonrpc: '2.0', id, method: 'eth_chainId', params: [] });
  // The bound is inclusive: 1,000 calls pass and 1,001 do not.
  test.each([
    ['1,001 calls', 1001, 400],
    ['1,000 calls', 1000, 200],
    ['an empty batch', 0, 400],
  ])('a batch of %s → %i', async (_name, size, status) => {
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: Array.from({ length: size }, (_, i) => call(i)),
    });
    expect(res.statusCode).toBe(status);
    // A refused batch gets one error object with a null id, not an array with an error per call.
    if (status === 400) expect(res.json()).toMatchObject({ id: null, error: { code: -32600 } });
    else expect(res.json()).toHaveLength(size);
  });

  test('token balances count against the same bound, across the calls of a batch', async () => {
    // The same address is repeated, so the bound counts entries and not distinct contracts.
    const contracts = (n: number) =>
      Array.from({ length: n }, () => DEMO_CONTRACT_ADDRESSES.zorpToken);
    const balances = (id: number, n: number) => ({
      jsonrpc: '2.0',
      id,
      method: 'alchemy_getTokenBalances',
      params: [DEV_ACCOUNTS[0], contracts(n)],
    });
    const single = await gatewayRpc(h.app, 'alchemy_getTokenBalances', [
      DEV_ACCOUNTS[0],
      contracts(1001),
    ]);
    expect(single.body.error?.code).toBe(-32602);

    // 600 fits under the bound of 1,000, but two such calls make 1,200, so one is answered and the
    // other refused.
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: [balances(1, 600), balances(2, 600)],
    });
    const answers = res.json() as Loose[];
    // The checks do not say which of the two calls is refused, so the order in which they draw on
    // the bound is left open.
    expect(answers.filter((a) => a.error?.code === -32602)).toHaveLength(1);
    expect(answers.filter((a) => a.result?.tokenBalances.length === 600)).toHaveLength(1);
  });

  test('a node answer over the cap is not read to its end', async () => {
    // The zeros alone are as many as the cap allows, so the JSON around them takes the body over
    // it.
    const huge = `{"jsonrpc":"2.0","id":1,"result":"0x${'0'.repeat(MAX_NODE_ANSWER_BYTES)}"}`;
    const node = await startRecorder((_path, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sent in slices of 1,048,576 characters with no content-length, so the reader cannot learn
      // the size from a header and has to count what arrives.
      for (let i = 0; i < huge.length; i += 1 << 20) res.write(huge.slice(i, i + (1 << 20)));
      res.end();
    });
    // A bare app with a hand-made chain list, so that the recorder takes the place of the node.
    const app = Fastify();
    try {
      const rpcUrl = `http://127.0.0.1:${node.port}`;
      await registerGateway(app, {
        chains: {
          chains: [{ chainId: 137, rpcUrl }],
          byId: () => ({ chainId: 137, rpcUrl }),
          stop: async () => {},
        },
        apiKey: API_KEY,
        publicOrigin: ORIGIN,
        deployDemo: false,
      });
      // First the cap in `rpcRequest` itself, then the same failure through the gateway, where the
      // caller gets a 502 with a general message and not the cause.
      await expect(rpcRequest(rpcUrl, 'eth_blockNumber', [])).rejects.toThrow('too large');
      const { status, body } = await gatewayRpc(app, 'eth_blockNumber', []);
      expect(status).toBe(502);
      expect(body.error).toEqual({ code: -32603, message: 'Chain node unavailable' });
    } finally {
      await app.close();
      await node.close();
    }
  });
});

describe('network names', () => {
  // The first four names are inherited by every plain object, so a lookup that does not check for
  // own keys would find something. The last shows that the match is case-sensitive.
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'ETH-MAINNET'])(
    '%s is an unknown network: 404',
    async (network) => {
      const base = `/alchemy/${network}/v2/${API_KEY}`;
      const rpc = await h.app.inject({
        method: 'POST',
        url: base,
        payload: { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] },
      });
      expect(rpc.statusCode).toBe(404);
      const nft = await getJson(h.app, `${base}/getNFTsForOwner?owner=${DEV_ACCOUNTS[0]}`);
      expect(nft.status).toBe(404);
      // This text would appear if an inherited object had been taken for a network and turned into
      // a string.
      expect(JSON.stringify([rpc.json(), nft.body])).not.toContain('[object Object]');
    },
  );
});

describe('CORS', () => {
  // An OPTIONS request carrying these two headers is a CORS preflight; the POST is the call that
  // follows it. Only the headers are returned, so the status plays no part in these checks.
  const headersOf = async (origin: string | undefined, method: 'POST' | 'OPTIONS') => {
    const res = await h.app.inject({
      method,
      url: POLYGON,
      headers: {
        ...(origin ? { origin } : {}),
        ...(method === 'OPTIONS'
          ? {
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'content-type',
            }
          : { 'content-type': 'application/json' }),
      },
      ...(method === 'POST'
        ? { payload: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }) }
        : {}),
    });
    return res.headers;
  };

  // The third column is the expected header, and undefined means that it must be absent. The
  // look-alike begins with the whole app origin, so comparing prefixes would let it in.
  test.each([
    ['the app origin', APP_ORIGIN, APP_ORIGIN],
    ['another site', 'https://evil.example', undefined],
    ['the service origin when the app is elsewhere', ORIGIN, undefined],
    ['a look-alike of the app origin', `${APP_ORIGIN}.evil.example`, undefined],
    ['the "null" origin', 'null', undefined],
  ])('%s: allowed origin %p', async (_name, origin, allowed) => {
    // The preflight and the real request must agree, because a browser checks the header on both.
    for (const method of ['POST', 'OPTIONS'] as const) {
      const headers = await headersOf(origin, method);
      expect(headers['access-control-allow-origin']).toBe(allowed);
      if (method === 'OPTIONS')
        expect(headers['access-control-allow-methods'] !== undefined).toBe(allowed !== undefined);
    }
  });

  test.each([['/nft-metadata/creatures/1.json'], [`/ipfs/${DEMO_IPFS_CID}/creature-4.json`]])(
    'the demo document %s can be read by the app origin only',
    async (url) => {
      for (const [origin, allowed] of [
        [APP_ORIGIN, APP_ORIGIN],
        ['https://evil.example', undefined],
      ] as const) {
        const res = await h.app.inject({ url, headers: { origin } });
        // Another origin still gets status 200. What keeps its page from reading the document is
        // the missing header, which the browser enforces.
        expect(res.statusCode).toBe(200);
        expect(res.headers['access-control-allow-origin']).toBe(allowed);
      }
    },
  );

  test('without an app origin, the service origin is the one allowed', async () => {
    // The allowed origin is set when the gateway starts, so this case needs a harness of its own.
    const other = await startHarness(137);
    try {
      const res = await other.app.inject({
        method: 'OPTIONS',
        url: POLYGON,
        headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
      });
      expect(res.headers['access-control-allow-origin']).toBe(ORIGIN);
      const evil = await other.app.inject({
        method: 'OPTIONS',
        url: POLYGON,
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      });
      expect(evil.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('token URIs on hosts that are not public', () => {
  const { creatures } = DEMO_CONTRACT_ADDRESSES;
  // Plays an internal service. A leak would show in two ways: as a path in `seen`, or as its
  // marker text in a gateway answer.
  let secret: Awaited<ReturnType<typeof startRecorder>>;
  beforeAll(async () => {
    secret = await startRecorder((path, res) => {
      if (path === '/to-self') {
        res.writeHead(302, { location: `http://127.0.0.1:${secret.port}/secret.json` });
        return void res.end();
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"name":"internal","token":"s3cr3t"}');
    });
  });
  afterAll(async () => {
    await secret?.close();
  });

  // The short and the numeric form are the same address: 2130706433 is 127 × 16,777,216 + 1, and
  // URL parsing turns both into 127.0.0.1. The last row needs no port, as it points at the
  // service's own origin.
  test.each([
    ['loopback by address', (p: number) => `http://127.0.0.1:${p}/secret.json`],
    ['loopback by name', (p: number) => `http://localhost:${p}/secret.json`],
    ['loopback in short form', (p: number) => `http://127.1:${p}/secret.json`],
    ['loopback as one number', (p: number) => `http://2130706433:${p}/secret.json`],
    ['IPv6 loopback', (p: number) => `http://[::1]:${p}/secret.json`],
    ['IPv4-mapped IPv6 loopback', (p: number) => `http://[::ffff:127.0.0.1]:${p}/secret.json`],
    ['the unspecified address', (p: number) => `http://0.0.0.0:${p}/secret.json`],
    ['this service at a path that is no stand-in', () => `${ORIGIN}/api/app-system/assets`],
  ])('%s is refused before any request', async (_name, uriFor) => {
    // The recorder is shared by all rows, so each one compares with the count it found.
    const before = secret.seen.length;
    // The URI has to be on chain first, because the gateway reads it from the token and not from
    // the request.
    const id = await mintCreature(h.node, creatures, DEV_ACCOUNTS[2], uriFor(secret.port));
    const { body } = await getJson(
      h.app,
      `${POLYGON}/getNFTMetadata?contractAddress=${creatures}&tokenId=${id}`,
    );
    expect(body.raw).toMatchObject({ metadata: {}, error: 'Token URI host is not allowed' });
    expect(JSON.stringify(body)).not.toContain('s3cr3t');
    expect(secret.seen.length).toBe(before);
  });

  test('the stand-ins of this service are read in-process, without a request', async () => {
    const { body } = await getJson(
      h.app,
      `${POLYGON}/getNFTMetadata?contractAddress=${creatures}&tokenId=1`,
    );
    expect(body.raw.tokenUri).toMatch(/^(ipfs:|http:\/\/127\.0\.0\.1:8787\/)/);
    expect(body.raw.error).toBeNull();
    expect(body.name).toEqual(expect.any(String));
  });

  // A number is the expected status, and "refused" means that the call rejects. From /r/3 the
  // chain goes to /r/2, /r/1 and /r/0, three hops, and ends with 200; /r/4 would need a fourth and
  // gives 508.
  test.each([
    ['lands on a refused host', ['/to-self'], 'refused'],
    ['has more than three hops', ['/r/4'], 508],
    ['has exactly three hops', ['/r/3'], 200],
  ])('a redirect chain that %s', async (_name, [start], outcome) => {
    // 127.0.0.1 stands for a public host here; 127.0.0.2 for a private one.
    const isRefused = (a: string) => a !== '127.0.0.1';
    const hops = await startRecorder((path, res) => {
      const m = /^\/r\/(\d+)$/.exec(path);
      // /r/0 ends the chain with a document; a higher number redirects to the one below it.
      if (path === '/to-self' || (m && m[1] !== '0')) {
        const next =
          path === '/to-self'
            ? `http://127.0.0.2:${secret.port}/secret.json`
            : `/r/${Number(m![1]) - 1}`;
        res.writeHead(302, { location: next });
        return void res.end();
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"name":"end"}');
    });
    try {
      const get = createSafeGet({ isRefused });
      const before = secret.seen.length;
      // Not awaited here, since one row expects a rejection and the others a status.
      const answer = get(`http://127.0.0.1:${hops.port}${start}`, {
        timeoutMs: 3000,
        maxBytes: 1000,
      });
      if (outcome === 'refused') await expect(answer).rejects.toThrow('not a public address');
      else expect((await answer).status).toBe(outcome);
      // For the refused row this shows that the redirect target was checked before a connection
      // was made to it.
      expect(secret.seen.length).toBe(before);
    } finally {
      await hops.close();
    }
  });

  test.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::', true],
    ['::1', true],
    ['::ffff:10.0.0.1', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
    ['not an address', true],
  ])('address %s refused: %p', (address, refused) => {
    expect(isRefusedAddress(address)).toBe(refused);
  });
});

describe('data: token URIs', () => {
  // Throws when called, so a successful read below can only have come from the URI itself.
  const get = async () => {
    throw new Error('no network for data: URIs');
  };
  const read = (uri: string) =>
    readMetadata(uri, { ipfsGateway: `${ORIGIN}/ipfs/`, get, timeoutMs: 1000 });

  test('a base64 payload longer than the cap allows is refused before it is decoded', async () => {
    // Characters outside the alphabet decode to nothing, so the decoded document is tiny.
    const payload = Buffer.from('{"name":"tiny"}').toString('base64') + '!'.repeat(3_000_000);
    // The text has 3,000,020 characters but would decode to just 15 bytes, so a check made after
    // decoding would let it pass.
    expect(await read(`data:application/json;base64,${payload}`)).toEqual({
      ok: false,
      error: 'Metadata is too large',
    });
  });

  test('a percent-encoded payload longer than three bytes per document byte is refused', async () => {
    // Each %20 is three characters for one byte, the most that percent-encoding needs. The spaces
    // make 6,000,003 characters, and JSON allows them after a value, so it is the length and not
    // the syntax that refuses this document.
    const payload = encodeURIComponent('{"name":"tiny"}') + '%20'.repeat(2_000_001);
    expect(await read(`data:application/json,${payload}`)).toMatchObject({ ok: false });
  });

  test('a small data: document is read', async () => {
    const doc = Buffer.from('{"name":"inline"}').toString('base64');
    // The result keeps the document's text as it was, next to the name parsed from it.
    expect(await read(`data:application/json;base64,${doc}`)).toMatchObject({
      ok: true,
      metadata: { json: '{"name":"inline"}', name: 'inline' },
    });
  });
});
