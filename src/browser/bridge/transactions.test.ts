/*
 * Drives a page's parameters through reading, signing and sending against an in-process node, with
 * no network involved. `send` is the usual path: it broadcasts, takes the raw bytes from the last
 * call the node recorded and parses them back. Tests then check two sides, the calls the node
 * received and the fields that were really signed. `node` answers with fixed values unless a test
 * overrides a method, so a result can be worked out by hand. Failure cases skip `send` when they
 * need another key or odd parameters.
 */
import { type Hex, keccak256, parseTransaction, recoverTransactionAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { _EthereumProviderException } from './EthereumProviderException';
import { JsonRpcClient } from './jsonRpc';
import { readPageTransaction } from './methods/pageTransaction';
import { type FakeRpcAnswer, FakeRpcHttp } from './testing/fakeRpc';
import {
  _sendEthereumTransaction as sendRead,
  FeeTooLow,
  suggestedPriorityFee,
  type TransactionTarget,
} from './transactions';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/**
 * viem derives this address, so a recovered signer equal to it shows that the bytes were signed
 * with `KEY` over the right digest.
 */
const SENDER = privateKeyToAccount(`0x${KEY}`).address;
/**
 * The mixed case carries a checksum, which one case below breaks by changing letter case alone.
 * Calls to the node are expected in lower case.
 */
const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const RPC = 'https://polygon.example/v2/key';

/** A page's parameters, read as the registry reads them, then signed and sent. */
const _sendEthereumTransaction = async (params: unknown, key: string, target: TransactionTarget) =>
  sendRead(readPageTransaction(params), key, target);

/**
 * An override wins over the fixed answers. `eth_maxPriorityFeePerGas` has no fixed answer, so it
 * gets the error at the end, and a type 2 transaction without a tip falls back to 1 gwei unless a
 * test overrides it.
 */
function node(overrides: Record<string, FakeRpcAnswer> = {}) {
  return new FakeRpcHttp((method, params) => {
    if (overrides[method]) return overrides[method]!;
    switch (method) {
      case 'eth_gasPrice':
        return { result: '0x77359400' }; // 2 gwei
      case 'eth_getBlockByNumber':
        // A base fee of 100 wei, small enough to make the max fee sums easy to follow.
        return { result: { number: '0x10', baseFeePerGas: '0x64' } };
      case 'eth_getTransactionCount':
        return { result: '0x7' };
      case 'eth_estimateGas':
        return { result: '0x5300' };
      case 'eth_sendRawTransaction':
        // Hashes the bytes received, so the returned hash can be checked against the raw
        // transaction.
        return { result: keccak256(params[0] as Hex) };
      default:
        return { error: { code: -32601, message: `no ${method}` } };
    }
  });
}

async function send(tx: Record<string, unknown>, chainId = 137, http = node()) {
  const hash = await _sendEthereumTransaction([tx], KEY, { http, rpcUrl: RPC, chainId });
  // Relies on the broadcast being the last call. A send that fails rejects on the line above and
  // never gets here.
  const raw = http.calls.at(-1)!.body.params[0] as Hex;
  return { hash, raw, parsed: parseTransaction(raw), http };
}

describe('_sendEthereumTransaction', () => {
  test('a bare legacy transaction asks the node for price, nonce and gas, in that order', async () => {
    const { hash, raw, parsed, http } = await send({ to: TO, value: '0x10' });
    // Price and nonce are requested together, with the price call started first. The estimate must
    // follow because it carries the price.
    expect(http.methods()).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    expect(http.calls.map((c) => c.body.id)).toEqual([1, 2, 3, 4]);
    expect(
      http.calls.every((c) => c.url === RPC && c.headers['Content-Type'] === 'application/json'),
    ).toBe(true);
    // `pending` counts transactions still waiting in the pool, so the new nonce comes after
    // theirs.
    expect(http.calls[1]!.body.params).toEqual([SENDER.toLowerCase(), 'pending']);
    // There is no `data` key because the page gave none.
    expect(http.calls[2]!.body.params).toEqual([
      { from: SENDER.toLowerCase(), to: TO.toLowerCase(), gasPrice: '0x77359400', value: '0x10' },
    ]);
    expect(hash).toBe(keccak256(raw));
    expect(parsed).toMatchObject({
      type: 'legacy',
      chainId: 137,
      nonce: 7,
      gasPrice: 2_000_000_000n,
      gas: 0x5300n,
      to: TO.toLowerCase(),
      value: 16n,
    });
    // EIP-155 v for chain 137.
    expect([309n, 310n]).toContain(parsed.v);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(SENDER);
  });

  test('maxFeePerGas alone makes type 2 with the tip the node suggests and no block lookup', async () => {
    // The max fee is 5 gwei, above the suggested 3, so the tip is not capped. Gas and nonce are
    // given, which leaves the tip as the only question before the broadcast.
    const { parsed, http } = await send(
      { to: TO, maxFeePerGas: '0x12a05f200', gas: '21000', nonce: 3 },
      137,
      node({ eth_maxPriorityFeePerGas: { result: '0xb2d05e00' } }), // 3 gwei
    );
    expect(http.methods()).toEqual(['eth_maxPriorityFeePerGas', 'eth_sendRawTransaction']);
    expect(parsed).toMatchObject({
      type: 'eip1559',
      chainId: 137,
      nonce: 3,
      gas: 21000n,
      maxFeePerGas: 5_000_000_000n,
      maxPriorityFeePerGas: 3_000_000_000n,
    });
    // Type 2 stores the bare parity; the chain id is a field of its own and not folded into v.
    expect([0, 1]).toContain(parsed.yParity);
  });

  // In the rows below `0x6fc23ac00` is 30 gwei. The cap is applied after the floor, so a max fee
  // of 5 wei gives a tip of 5 wei, not 1 gwei.
  const GWEI = 1_000_000_000n;
  // The node's suggestion, floored at 1 gwei and capped by a max fee the page gave.
  test.each<[string, FakeRpcAnswer, bigint | undefined, bigint]>([
    ['a Polygon-like node', { result: '0x6fc23ac00' }, undefined, 30n * GWEI],
    ['a node suggesting under 1 gwei', { result: '0x1' }, undefined, GWEI],
    ['a node suggesting nothing', { result: null }, undefined, GWEI],
    ['a node refusing the call', { error: { code: -32601, message: 'no' } }, undefined, GWEI],
    ['an unreadable suggestion', { result: 'plenty' }, undefined, GWEI],
    ['a node unreachable', { raw: 'bad gateway', status: 502 }, undefined, GWEI],
    ['a max fee under the suggestion', { result: '0x6fc23ac00' }, 10n * GWEI, 10n * GWEI],
    ['a max fee equal to the suggestion', { result: '0x6fc23ac00' }, 30n * GWEI, 30n * GWEI],
    ['a max fee under 1 gwei', { result: '0x6fc23ac00' }, 5n, 5n],
  ])('the tip from %s', async (_name, suggestion, maxFee, tip) => {
    const client = new JsonRpcClient(node({ eth_maxPriorityFeePerGas: suggestion }), RPC);
    expect(await suggestedPriorityFee(client, maxFee)).toBe(tip);
  });

  test('a max fee under 1 gwei caps the tip of the page transaction it is signed with', async () => {
    // The node refuses to suggest a tip, so it starts at 1 gwei and is cut to 5 wei. viem will not
    // serialize a tip above the max fee.
    const { parsed } = await send({ to: TO, maxFeePerGas: '0x5', gas: 21000, nonce: 0 });
    expect([parsed.maxPriorityFeePerGas, parsed.maxFeePerGas]).toEqual([5n, 5n]);
  });

  test('a missing max fee is twice the latest base fee plus the tip', async () => {
    // The page's tip of 2 wei is kept as it is, without the 1 gwei floor, which applies only to
    // suggested tips. The max fee becomes 2 × 100 + 2 = 202 wei.
    const { parsed, http } = await send({
      to: TO,
      maxPriorityFeePerGas: '0x2',
      gasLimit: '0x5208',
    });
    expect(http.calls[0]!.body).toMatchObject({
      method: 'eth_getBlockByNumber',
      params: ['latest', false],
    });
    expect(parsed).toMatchObject({
      maxFeePerGas: 2n * 100n + 2n,
      maxPriorityFeePerGas: 2n,
      gas: 21000n,
    });
  });

  test('gasPrice with an EIP-1559 fee is type 2 and only reaches the estimate', async () => {
    // The max fee is 1 gwei plus 10 wei, so the fallback tip of 1 gwei fits just under it.
    const { parsed, http } = await send({
      gasPrice: '0x9',
      maxFeePerGas: '0x3b9aca0a',
      data: '0xABCD',
    });
    const estimate = http.calls.find((c) => c.body.method === 'eth_estimateGas')!.body.params[0];
    // `toEqual` also proves that no `to` is sent for a contract creation. The data arrives in
    // lower case.
    expect(estimate).toEqual({
      from: SENDER.toLowerCase(),
      gasPrice: '0x9',
      maxPriorityFeePerGas: '0x3b9aca00',
      maxFeePerGas: '0x3b9aca0a',
      value: '0x0',
      data: '0xabcd',
    });
    expect(parsed.type).toBe('eip1559');
    expect(parsed.to).toBeUndefined(); // contract creation
    expect(parsed.data).toBe('0xabcd');
  });

  test('input stands in for data, and a given gasLimit skips the estimate', async () => {
    const { parsed, http } = await send({ to: TO, input: '0x01', gasLimit: '0x5208', gasPrice: 1 });
    // With price and gas given, only the nonce is left to ask.
    expect(http.methods()).toEqual(['eth_getTransactionCount', 'eth_sendRawTransaction']);
    expect(parsed).toMatchObject({ data: '0x01', gas: 21000n, gasPrice: 1n });
  });

  test('a switched-to chain the app does not list is still signed for that chain', async () => {
    const { parsed, raw } = await send({ to: TO, gas: 21000, nonce: 0, gasPrice: 1 }, 10);
    expect(parsed.chainId).toBe(10);
    // EIP-155 gives v = chain id × 2 + 35 or 36, so 55 or 56 for chain 10.
    expect([55n, 56n]).toContain(parsed.v);
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(SENDER);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a mixed-case to with a bad checksum', { to: TO.replace('aAeb', 'aaEb') }, /checksum/],
    ['an unreadable value', { to: TO, value: '1.5' }, /Invalid quantity/],
    ['odd hex data', { to: TO, data: '0xabc' }, /Invalid hex data/],
    ['a sender that is not the wallet', { from: TO, to: TO }, /not the active wallet/],
  ])('%s fails before the node is asked anything', async (_name, tx, message) => {
    // Created outside the call so its record can be read after the rejection.
    const http = node();
    await expect(
      _sendEthereumTransaction([tx], KEY, { http, rpcUrl: RPC, chainId: 137 }),
    ).rejects.toThrow(message);
    expect(http.calls).toHaveLength(0);
  });

  // The first key is the order of the secp256k1 curve, one past the largest valid key; the second
  // is larger still.
  test.each(['fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141', 'f'.repeat(64)])(
    'a stored key out of range (%s) fails with a text that holds no form of it',
    async (bad) => {
      const http = node();
      const error = (await _sendEthereumTransaction([{ to: TO }], bad, {
        http,
        rpcUrl: RPC,
        chainId: 137,
      }).catch((e: unknown) => e)) as Error;
      expect(error.message).toBe('The signing key could not be read');
      // The decimal form is checked because a search for the hex text would miss it.
      expect(error.message).not.toContain(BigInt(`0x${bad}`).toString());
      expect(http.calls).toHaveLength(0);
    },
  );

  test('from in any case of the wallet address is accepted', async () => {
    const { raw } = await send({
      from: SENDER.toUpperCase().replace('0X', '0x'),
      to: TO,
      gas: 1,
      gasPrice: 1,
    });
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(SENDER);
  });

  test.each<unknown>([undefined, [], ['0xabc'], [null], {}])(
    'params %j: Missing transaction parameters',
    async (params) => {
      // The rejection is caught as a value so that its class, code and message can all be checked.
      const error = await _sendEthereumTransaction(params, KEY, {
        http: node(),
        rpcUrl: RPC,
        chainId: 1,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(_EthereumProviderException);
      expect(error).toMatchObject({ code: -32602, message: 'Missing transaction parameters' });
    },
  );

  test('a node error while estimating ends the operation with the node message', async () => {
    const http = node({
      eth_estimateGas: { error: { code: -32000, message: 'execution reverted' } },
    });
    // Sending passes the node's error on unchanged; only `_estimateTransactionFees` turns it into
    // `TransactionWouldFail`.
    await expect(send({ to: TO }, 137, http)).rejects.toThrow('execution reverted');
    expect(http.methods()).not.toContain('eth_sendRawTransaction');
  });

  test('a node answer that is not JSON fails', async () => {
    // Unlike the tip suggestion, the gas price has no fallback, so a bad answer ends the send.
    const http = node({ eth_gasPrice: { raw: '<html>bad gateway</html>', status: 502 } });
    await expect(send({ to: TO }, 137, http)).rejects.toThrow(/not JSON/);
  });

  // What nodes say when the fee is too low for their pool, and what they say otherwise.
  test.each<[string, boolean]>([
    [
      'transaction gas price below minimum: gas tip cap 1000000000, minimum needed 25000000000',
      true,
    ],
    ['transaction underpriced: tip needed 30000000000, tip permitted 1000000000', true],
    ['replacement transaction underpriced', true],
    ['max fee per gas less than block base fee: address 0xf39f, maxFeePerGas: 5, baseFee: 7', true],
    ['FeeTooLow, MaxFeePerGas too low. MaxFeePerGas: 5, BaseFee: 7', true],
    ['insufficient funds for gas * price + value', false],
    ['nonce too low: next nonce 8, tx nonce 7', false],
    ['already known', false],
  ])('a node refusal "%s" reads as a fee too low: %s', async (message, feeTooLow) => {
    // Price, gas and nonce are all given, so the broadcast is the only call and the refusal can
    // come from nowhere else.
    const http = node({ eth_sendRawTransaction: { error: { code: -32000, message } } });
    const error = await send({ to: TO, gas: 21000, nonce: 0, gasPrice: 1 }, 137, http).catch(
      (e: unknown) => e,
    );
    // The node's message must survive the wrapping in `FeeTooLow`, so class and text are compared
    // together.
    expect([error instanceof FeeTooLow, (error as Error).message]).toEqual([feeTooLow, message]);
  });
});
