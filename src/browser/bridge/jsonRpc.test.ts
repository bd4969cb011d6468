// The node client of one transaction: calls that do not wait for one another go to the node
// as one batch, each still gets its own answer, and a node without batches is asked one by one.
import { type Address, encodeFunctionData, parseAbi } from 'viem';

import { JsonRpcClient, RpcNodeError } from './jsonRpc';
import { readPageTransaction } from './methods/pageTransaction';
import { type FakeRpcAnswer, FakeRpcHttp } from './testing/fakeRpc';
import { describeTransaction } from './transactionDescription';

const RPC = 'https://polygon.example/v2/key';
const ALICE: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const TOKEN: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ROUTER: Address = '0x7a250d5630B4cF539739dF2C5dAcb4c659F2488D';

const answers: Record<string, FakeRpcAnswer> = {
  eth_chainId: { result: '0x89' },
  eth_gasPrice: { result: '0x6fc23ac00' },
  eth_blockNumber: { error: { code: -32005, message: 'limit exceeded', data: 'later' } },
};
/**
 * Methods without a scripted answer get a null result.
 */
const node = () => new FakeRpcHttp((method) => answers[method] ?? { result: null });

describe('JsonRpcClient', () => {
  test.each([true, false])(
    'calls made together get their own answers (node takes batches: %s)',
    async (takesBatches) => {
      const http = node();
      http.takesBatches = takesBatches;
      const client = new JsonRpcClient(http, RPC, 5000);
      // All three calls are queued before the microtask that flushes them runs, so they leave as
      // one batch. allSettled is needed because the middle one is refused.
      const settled = await Promise.allSettled([
        client.call('eth_chainId', []),
        client.call('eth_blockNumber', []),
        client.call('eth_gasPrice', []),
      ]);
      expect(settled[0]).toEqual({ status: 'fulfilled', value: '0x89' });
      expect(settled[2]).toEqual({ status: 'fulfilled', value: '0x6fc23ac00' });
      const refused = (settled[1] as PromiseRejectedResult).reason as RpcNodeError;
      expect(refused).toBeInstanceOf(RpcNodeError);
      expect([refused.code, refused.message, refused.data]).toEqual([
        -32005,
        'limit exceeded',
        'later',
      ]);
      // One batch, or after the node's refusal of it, one request a call.
      expect(http.posts).toBe(takesBatches ? 1 : 4);
      // The client's time limit must go with each post, including the single requests that follow
      // a refused batch.
      expect(http.timeouts.every((t) => t === 5000)).toBe(true);
    },
  );

  // Awaiting the first answer lets its flush empty the queue, so the second call starts a new one.
  // The id counter belongs to the client and is not reset: 1, then 2.
  test('a call made after an answer goes out on its own; ids keep counting', async () => {
    const http = node();
    const client = new JsonRpcClient(http, RPC);
    await client.call('eth_chainId', []);
    await client.call('eth_gasPrice', []);
    expect(http.posts).toBe(2);
    expect(http.calls.map((c) => c.body.id)).toEqual([1, 2]);
  });

  test('an answer that is not JSON fails every call of the batch', async () => {
    // The fallback to single requests needs an answer that is valid JSON but not an array. This
    // body fails to parse, so both calls are rejected with that error and nothing is posted again.
    const http = new FakeRpcHttp(() => ({ raw: '<html>bad gateway</html>', status: 502 }));
    const client = new JsonRpcClient(http, RPC);
    const settled = await Promise.allSettled([
      client.call('eth_chainId', []),
      client.call('eth_gasPrice', []),
    ]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(http.posts).toBe(1);
  });
});

describe('the checks of a token approval', () => {
  test('go to the node in two round trips; the gas estimate carries the fee', async () => {
    const http = new FakeRpcHttp((method, params) => {
      if (method === 'eth_gasPrice') return { result: '0x6fc23ac00' };
      if (method === 'eth_estimateGas') return { result: '0xb411' };
      if (method === 'eth_getCode') return { result: '0x6080' };
      // Only eth_call is expected to get this far; its first parameter holds the call data.
      const [{ data }] = params as [{ data: string }];
      // decimals() answers 0x12, which is 18, padded to a full 32-byte word. The other token
      // questions revert, which readFact turns into an undefined fact.
      if (data === '0x313ce567') return { result: `0x${'12'.padStart(64, '0')}` };
      return { error: { code: 3, message: 'execution reverted' } };
    });
    const data = encodeFunctionData({
      abi: parseAbi(['function approve(address spender, uint256 amount)']),
      args: [ROUTER, 1000n],
    });
    const described = await describeTransaction(readPageTransaction([{ to: TOKEN, data }]), {
      client: new JsonRpcClient(http, RPC),
      chainId: 137,
      sender: ALICE,
    });
    // 0xb411 is 46097 gas and 0x6fc23ac00 is 30 gwei, so the fee is 1382910000000000 wei.
    expect(described.fee).toBe(0xb411n * 0x6fc23ac00n);
    expect(described.call?.facts.decimals).toBe(18);
    // The fee beside the code check, then the estimate that carries the fee beside the
    // token's own facts (asked once it is known to be a contract).
    expect(http.posts).toBe(2);
    const methods = http.methods();
    // Sorted because only the membership of the first round trip matters, not the order inside the
    // batch.
    expect(methods.slice(0, 2).sort()).toEqual(['eth_gasPrice', 'eth_getCode']);
    // The estimate carries the gas price, so it has to wait for the first round trip and cannot
    // join that batch.
    expect(http.calls[methods.indexOf('eth_estimateGas')]!.body.params[0]).toMatchObject({
      gasPrice: '0x6fc23ac00',
    });
  });
});
