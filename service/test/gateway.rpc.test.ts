// The gateway's JSON-RPC side: key and network checks, forwarding to the node, token
// balances from balanceOf, and raw transactions signed here and mined by the node.
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import {
  type Address,
  encodeFunctionData,
  type Hex,
  parseEther,
  parseGwei,
  parseUnits,
} from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import { DEMO_CONTRACT_ADDRESSES, DEV_ACCOUNTS, DEV_MNEMONIC, localChainsOf } from '../src/chains';
import { ZORP_TOKEN } from '../src/chains/artifacts';
import { registerGateway } from '../src/gateway';
import { DEMO_FAKE_ETH } from '../src/seed/contracts';
import {
  API_KEY,
  countingGateway,
  gatewayRpc,
  type Harness,
  type Loose,
  ORIGIN,
  POLYGON,
  receiptOf,
  startHarness,
} from './gatewayHelpers';

jest.setTimeout(30_000);

let h: Harness;
beforeAll(async () => {
  // Only chain 137 runs behind this gateway, which is why the access tests can expect 503 for a
  // known network such as eth-mainnet.
  h = await startHarness(137);
});
afterAll(async () => {
  await h?.close();
});

/**
 * The raw transaction tests spend from account 1. The exact balances asserted elsewhere belong to
 * accounts 0 and 2, so these transfers do not disturb them.
 */
const sender = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 });
const { zorpToken, zorpDollar } = DEMO_CONTRACT_ADDRESSES;

/**
 * Keys are the contract addresses as the gateway returns them, in lower case, so callers must look
 * them up that way. A null balance stays null, because BigInt(null) throws and zero would hide
 * that the read failed.
 */
async function balances(owner: Address, contracts: Address[]) {
  const { body } = await gatewayRpc(h.app, 'alchemy_getTokenBalances', [owner, contracts]);
  return Object.fromEntries(
    (body.result.tokenBalances as { contractAddress: string; tokenBalance: Hex | null }[]).map(
      (b) => [b.contractAddress, b.tokenBalance === null ? null : BigInt(b.tokenBalance)],
    ),
  );
}

/**
 * Waits for the receipt so that later reads see the transaction mined. It does not look at the
 * receipt's status, so a caller has to check that or the effect.
 */
async function sendRaw(signed: Hex) {
  const { body } = await gatewayRpc(h.app, 'eth_sendRawTransaction', [signed]);
  expect(body.error).toBeUndefined();
  const hash = body.result as Hex;
  await receiptOf(h.app, hash);
  return hash;
}

/**
 * Read again for each transaction, since several tests send from the same account and a reused
 * nonce would be rejected.
 */
async function nonceOf(address: Address) {
  return Number(
    (await gatewayRpc(h.app, 'eth_getTransactionCount', [address, 'pending'])).body.result,
  );
}

describe('access', () => {
  const wrong = '/alchemy/polygon-mainnet/v2/zorp_wrong_dev_key_99';
  test.each([
    ['wrong key, JSON-RPC', 401, 'POST', wrong],
    ['wrong key, NFT API', 401, 'GET', `${wrong}/getNFTsForOwner?owner=${DEV_ACCOUNTS[0]}`],
    [
      'wrong key, metadata',
      401,
      'GET',
      `${wrong}/getNFTMetadata?contractAddress=${zorpToken}&tokenId=1`,
    ],
    ['unknown network', 404, 'POST', `/alchemy/arb-mainnet/v2/${API_KEY}`],
    ['network whose chain is not running', 503, 'POST', `/alchemy/eth-mainnet/v2/${API_KEY}`],
  ] as const)('%s → %i', async (_name, status, method, url) => {
    // GET rows carry no body. POST rows send a well-formed call, so that only the key or the
    // network can be the reason for the refusal.
    const res = await h.app.inject({
      method,
      url,
      ...(method === 'POST'
        ? { payload: { jsonrpc: '2.0', id: 3, method: 'eth_chainId', params: [] } }
        : {}),
    });
    expect(res.statusCode).toBe(status);
    // A refused JSON-RPC call still gets an error object with its own id, 3, so a client can match
    // it to the request. For the NFT API rows only the status is checked.
    if (method === 'POST')
      expect(res.json()).toMatchObject({ id: 3, error: { code: expect.any(Number) } });
  });
});

describe('forwarding', () => {
  test('a single call reaches the node unchanged', async () => {
    const { status, body } = await gatewayRpc(h.app, 'eth_chainId', []);
    expect(status).toBe(200);
    // 0x89 is 8 * 16 + 9 = 137, the chain the harness was started with.
    expect(body.result).toBe('0x89');
  });

  test('a node error comes back as the node gave it', async () => {
    const { body } = await gatewayRpc(h.app, 'eth_getBalance', ['not an address', 'latest']);
    // The exact code is left to the node. What matters is that an error object with a numeric code
    // comes through.
    expect(body.error?.code).toEqual(expect.any(Number));
  });

  test('a batch mixing node calls and alchemy_getTokenBalances keeps order and ids', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: [
        { jsonrpc: '2.0', id: 'a', method: 'eth_chainId', params: [] },
        {
          jsonrpc: '2.0',
          id: 'b',
          method: 'alchemy_getTokenBalances',
          params: [DEV_ACCOUNTS[2], [zorpToken]],
        },
        { jsonrpc: '2.0', id: 'c', method: 'eth_blockNumber', params: [] },
      ],
    });
    const answers = res.json() as { id: string; result: Loose }[];
    // The middle call is answered by the gateway and the outer two by the node, so the answers
    // have to be put back in the order asked.
    expect(answers.map((a) => a.id)).toEqual(['a', 'b', 'c']);
    expect(answers[0]!.result).toBe('0x89');
    // 42 tokens with 18 decimals, that is 42 * 10^18 in the smallest unit.
    expect(BigInt(answers[1]!.result.tokenBalances[0].tokenBalance)).toBe(parseUnits('42', 18));
    expect(answers[2]!.result).toMatch(/^0x[0-9a-f]+$/);
  });

  test('a batch of node calls is answered by the node, one answer per call', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      payload: [
        { jsonrpc: '2.0', id: 7, method: 'eth_chainId', params: [] },
        { jsonrpc: '2.0', id: 8, method: 'eth_getBalance', params: [DEV_ACCOUNTS[2], 'latest'] },
      ],
    });
    expect(res.statusCode).toBe(200);
    const answers = res.json() as { id: number; result: Hex }[];
    // JSON-RPC lets a server answer a batch in any order, so the ids are sorted here and each
    // answer is looked up by its id below.
    expect(answers.map((a) => a.id).sort()).toEqual([7, 8]);
    expect(answers.find((a) => a.id === 7)?.result).toBe('0x89');
    expect(BigInt(answers.find((a) => a.id === 8)!.result)).toBeGreaterThan(0n);
  });

  test('a batch with calls answered here sends its node calls as one request, each answer in its place', async () => {
    const gateway = await countingGateway(h.node.rpcUrl);
    try {
      // 98 calls for the node plus two that get an error make 100. Ids 0, 3, 6 and so on are all
      // "same" and call 5 has none, so answers cannot be matched by id, only by position.
      const calls = [
        ...Array.from({ length: 98 }, (_, i) => ({
          jsonrpc: '2.0',
          // Ids as a client may send them: repeated, text, absent.
          ...(i === 5 ? {} : { id: i % 3 === 0 ? 'same' : i }),
          method: i % 2 ? 'eth_chainId' : 'eth_blockNumber',
          params: [],
        })),
        { jsonrpc: '2.0', id: 'bad' },
        { jsonrpc: '2.0', id: 'unknown', method: 'anvil_mine', params: [] },
      ];
      const res = await gateway.app.inject({
        method: 'POST',
        url: `/alchemy/base-mainnet/v2/${API_KEY}`,
        payload: calls,
      });
      expect(res.statusCode).toBe(200);
      // One request for all 98 node calls; sending them singly would count 98.
      expect(gateway.counted.requests).toBe(1);
      const answers = res.json() as Loose[];
      // The call without an id is answered with id null, so the answers still line up one to one
      // with the calls.
      expect(answers.map((a) => a.id)).toEqual(calls.map((c) => ('id' in c ? c.id : null)));
      // Odd positions asked for the chain id and even ones for the block number, so an answer in
      // the wrong place would usually show up as the wrong kind of value.
      answers.slice(0, 98).forEach((a, i) => {
        if (i % 2)
          expect(a.result).toBe('0x89'); // the node behind is chain 137
        else expect(a.result).toMatch(/^0x[0-9a-f]+$/);
      });
      // -32600 is JSON-RPC's "Invalid Request", for the call without a method. -32601 is "Method
      // not found", given to anvil_mine, a node control method that the gateway does not pass on.
      expect(answers[98].error.code).toBe(-32600);
      expect(answers[99].error.code).toBe(-32601);
    } finally {
      await gateway.close();
    }
  });

  test('answers are sent as the node gave them, not compressed, where the service compresses', async () => {
    const app = Fastify();
    // Registered before the gateway, because the plugin hooks into routes as they are added and
    // would miss earlier ones.
    await app.register(fastifyCompress, { global: true, threshold: 1024 });
    await registerGateway(app, {
      chains: localChainsOf([h.node]),
      apiKey: API_KEY,
      publicOrigin: ORIGIN,
      deployDemo: false,
    });
    try {
      // One answer is about 40 bytes, so a hundred make some 4,000, well over the 1024 threshold.
      // A smaller batch would stay uncompressed anyway and show nothing.
      const batch = Array.from({ length: 100 }, (_, i) => ({
        jsonrpc: '2.0',
        id: i,
        method: 'eth_chainId',
        params: [],
      }));
      // The header offers gzip and br; without it no compression would be due and the missing
      // content-encoding would mean nothing.
      const res = await app.inject({
        method: 'POST',
        url: POLYGON,
        headers: { 'accept-encoding': 'gzip, br' },
        payload: batch,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect((res.json() as Loose[]).map((a) => a.result)).toEqual(batch.map(() => '0x89'));
    } finally {
      await app.close();
    }
  });

  test('a body that is not JSON is a parse error', async () => {
    // The payload is a string, which inject sends as it is, so the JSON content type has to be set
    // by hand for the body parser to try it.
    const res = await h.app.inject({
      method: 'POST',
      url: POLYGON,
      headers: { 'content-type': 'application/json' },
      payload: '{"jsonrpc":',
    });
    expect(res.statusCode).toBe(400);
    // -32700 is JSON-RPC's "Parse error". The failure happens before any call can be read, yet the
    // client still gets the JSON-RPC error shape.
    expect(res.json()).toMatchObject({ error: { code: -32700 } });
  });
});

describe('alchemy_getTokenBalances', () => {
  test('answers with one 32-byte balance per contract, lower-cased, in the order asked', async () => {
    // The second address is sent with upper-case digits, and replace restores the lower-case x of
    // the prefix. The answer must still give it in lower case.
    const { body } = await gatewayRpc(h.app, 'alchemy_getTokenBalances', [
      DEV_ACCOUNTS[0],
      [zorpDollar, zorpToken.toUpperCase().replace('0X', '0x')],
    ]);
    expect(body.result.address).toBe(DEV_ACCOUNTS[0].toLowerCase());
    expect(body.result.tokenBalances).toEqual([
      {
        contractAddress: zorpDollar.toLowerCase(),
        tokenBalance: expect.stringMatching(/^0x[0-9a-f]{64}$/),
        error: null,
      },
      {
        contractAddress: zorpToken.toLowerCase(),
        tokenBalance: expect.stringMatching(/^0x[0-9a-f]{64}$/),
        error: null,
      },
    ]);
    // This token has 6 decimals, so 5000 of it is 5,000,000,000 units. Index 0 is the dollar
    // because it was asked for first.
    expect(BigInt(body.result.tokenBalances[0].tokenBalance)).toBe(parseUnits('5000', 6));
  });

  test('an address without a contract gets a null balance and an error, not a failed call', async () => {
    const nowhere = '0x000000000000000000000000000000000000dead';
    // Calling balanceOf on an address without code returns empty data, not zero. Null keeps "no
    // such token" apart from a balance of 0. The address is written in lower case so that it
    // equals the key in the answer.
    expect(await balances(DEV_ACCOUNTS[0], [nowhere])).toEqual({ [nowhere]: null });
  });

  // The seeded tokens it was sent, the one that calls itself "ETH" among them.
  test('"erc20" lists the tokens the owner has touched', async () => {
    const { body } = await gatewayRpc(h.app, 'alchemy_getTokenBalances', [
      DEV_ACCOUNTS[1],
      'erc20',
    ]);
    // Both sides are sorted because this test makes no claim about the order of the list.
    expect(
      body.result.tokenBalances.map((b: { contractAddress: string }) => b.contractAddress).sort(),
    ).toEqual([zorpToken, zorpDollar, DEMO_FAKE_ETH.address].map((a) => a.toLowerCase()).sort());
  });

  test.each([
    ['no owner', []],
    ['bad owner', ['0x1234', [zorpToken]]],
    ['bad contract list', [DEV_ACCOUNTS[0], ['nope']]],
  ])('%s → invalid params', async (_name, params) => {
    const { body } = await gatewayRpc(h.app, 'alchemy_getTokenBalances', params);
    // -32602 is JSON-RPC's "Invalid params". The rows cover a missing owner, a malformed one and a
    // list with a malformed entry.
    expect(body.error?.code).toBe(-32602);
  });
});

describe('raw transactions through the gateway', () => {
  test.each(['legacy', 'eip1559'] as const)(
    'a %s transaction is mined with the signer as sender',
    async (type) => {
      // A new recipient has no coins, so its balance afterwards must equal the amount sent, 0.25.
      const to = privateKeyToAccount(generatePrivateKey()).address;
      const common = {
        chainId: 137,
        nonce: await nonceOf(sender.address),
        to,
        value: parseEther('0.25'),
        gas: 21_000n,
      };
      // The two kinds state their fee differently: legacy has a single gas price, EIP-1559 a cap
      // plus a tip. The shared gas limit of 21,000 is exactly what a plain transfer costs.
      const signed =
        type === 'legacy'
          ? await sender.signTransaction({ ...common, type: 'legacy', gasPrice: parseGwei('5') })
          : await sender.signTransaction({
              ...common,
              type: 'eip1559',
              maxFeePerGas: parseGwei('5'),
              maxPriorityFeePerGas: parseGwei('1'),
            });
      const hash = await sendRaw(signed);
      const tx = (await gatewayRpc(h.app, 'eth_getTransactionByHash', [hash])).body.result;
      const receipt = (await gatewayRpc(h.app, 'eth_getTransactionReceipt', [hash])).body.result;
      // A signed transaction has no sender field. The node recovers the address from the
      // signature, so a match shows that the bytes arrived unaltered.
      expect(tx.from).toBe(sender.address.toLowerCase());
      expect(tx.type).toBe(type === 'legacy' ? '0x0' : '0x2');
      expect(receipt.status).toBe('0x1');
      expect(BigInt((await gatewayRpc(h.app, 'eth_getBalance', [to, 'latest'])).body.result)).toBe(
        parseEther('0.25'),
      );
    },
  );

  test('an ERC-20 transfer changes both balances as the gateway reports them', async () => {
    const to = privateKeyToAccount(generatePrivateKey()).address;
    const before = await balances(sender.address, [zorpDollar]);
    // 12.34 with 6 decimals is 12,340,000 units.
    const amount = parseUnits('12.34', 6);
    const signed = await sender.signTransaction({
      chainId: 137,
      nonce: await nonceOf(sender.address),
      to: zorpDollar,
      data: encodeFunctionData({
        abi: ZORP_TOKEN.abi,
        functionName: 'transfer',
        args: [to, amount],
      }),
      gas: 100_000n,
      maxFeePerGas: parseGwei('5'),
      maxPriorityFeePerGas: parseGwei('1'),
    });
    await sendRaw(signed);
    const key = zorpDollar.toLowerCase();
    // The fee is paid in the chain's own coin, so the token balance drops by exactly the amount. A
    // reverted transfer would show here too, as both balances would be unchanged.
    expect((await balances(sender.address, [zorpDollar]))[key]).toBe(before[key]! - amount);
    expect((await balances(to, [zorpDollar]))[key]).toBe(amount);
  });
});
