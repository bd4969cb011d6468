// The balance-change preview on a real local chain behind the service's gateway: every
// change it shows is compared with what the node holds after the same transaction, signed
// with the same fees, is mined.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import {
  type Address,
  decodeFunctionResult,
  encodeFunctionData,
  type Hex,
  maxUint256,
  parseAbi,
  parseEther,
  parseUnits,
  zeroAddress,
} from 'viem';

import {
  DEMO_CONTRACT_ADDRESSES as A,
  DEV_ACCOUNTS,
  freePort,
  type LocalChains,
  startLocalChains,
} from '../../service/src/chains';
import { rpcRequest } from '../../service/src/chains/rpc';
import { buildServer } from '../../service/src/server';
import type { BalanceChange, ChangedAsset } from '../../src/browser/bridge/balanceChanges';
import { JsonRpcClient } from '../../src/browser/bridge/jsonRpc';
import { readPageTransaction } from '../../src/browser/bridge/methods/pageTransaction';
import { SIMULATION_TIMEOUT_MS } from '../../src/browser/bridge/simulation';
import {
  previewTransaction,
  simulatedTransactionOf,
  type TransactionPreview,
} from '../../src/browser/bridge/transactionPreview';
import {
  _estimateTransactionFees,
  _sendEthereumTransaction,
  type TransactionFees,
} from '../../src/browser/bridge/transactions';
import {
  type ResponsePayload,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { rpcUrlForChainId } from '../../src/shared/networks';
import { DEV_ALCHEMY_API_KEY, settingsFromEnv } from '../../src/shared/settingsSchema';

jest.setTimeout(120_000);

/**
 * Must be the key of WALLET: the previews are made for that address, and the transactions compared
 * with them are signed with this key.
 */
const KEY_0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const [WALLET, OTHER] = DEV_ACCOUNTS;
const http = new FetchHttpClient();

const ABI = parseAbi([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function allowance(address owner, address spender) view returns (uint256)',
  'function balanceOf(address account) view returns (uint256)',
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function setApprovalForAll(address operator, bool approved)',
  'function isApprovedForAll(address owner, address operator) view returns (bool)',
  'function safeBatchTransferFrom(address from, address to, uint256[] ids, uint256[] amounts, bytes data)',
  'function swap(uint256 amountIn) returns (uint256)',
]);
/**
 * Kept apart from ABI because ERC-1155's balanceOf takes a second argument. In one list the name
 * would be overloaded, and a lookup by name alone could pick the wrong entry.
 */
const ERC1155_BALANCE = parseAbi([
  'function balanceOf(address account, uint256 id) view returns (uint256)',
]);

let chains: LocalChains;
let app: FastifyInstance;
let gatewayUrl: string;
let settings: ReturnType<typeof settingsFromEnv>;
const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-preview-'));

// The order matters: the port fixes the origin, the origin is needed to build the server and the
// settings, and the gateway URL is then taken from those settings by the app's own function.
beforeAll(async () => {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  chains = await startLocalChains({ useFreePorts: true, chainIds: [137] });
  app = await buildServer({
    dataDir,
    publicOrigin: origin,
    chains,
    alchemyApiKey: DEV_ALCHEMY_API_KEY,
  });
  await app.listen({ host: '127.0.0.1', port });
  settings = settingsFromEnv({ ZORP_SERVICE_ORIGIN: origin });
  gatewayUrl = rpcUrlForChainId(settings, 137);
});

// The optional calls let the clean-up finish even when beforeAll stopped before the server or the
// chains were there.
afterAll(async () => {
  await app?.close();
  await chains?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Balances and receipts are read straight from the node, while previews and sends go through the
 * gateway. A mistake in the gateway therefore cannot colour both sides of a comparison.
 */
const nodeUrl = () => chains.byId(137)!.rpcUrl;
/**
 * The defaults are the gateway and the app's own simulation time limit; the tests with fake nodes
 * pass their own.
 */
const client = (url = gatewayUrl, timeoutMs = SIMULATION_TIMEOUT_MS) =>
  new JsonRpcClient(http, url, timeoutMs);

/**
 * Calls a view function on the latest mined state and decodes the answer. A change still waiting
 * to be mined does not show, so callers wait for the receipt first.
 */
async function read<T>(to: Address, data: Hex, decode: (answer: Hex) => T): Promise<T> {
  return decode(await rpcRequest<Hex>(nodeUrl(), 'eth_call', [{ to, data }, 'latest']));
}

/** What the wallet holds of an asset, as the node says. */
function holding(asset: ChangedAsset): Promise<bigint> {
  // Each kind is reduced to one bigint, so before and after can be subtracted whatever the asset
  // is.
  switch (asset.kind) {
    case 'native':
      return rpcRequest<Hex>(nodeUrl(), 'eth_getBalance', [WALLET, 'latest']).then(BigInt);
    case 'erc20':
      return read(
        asset.token,
        encodeFunctionData({ abi: ABI, functionName: 'balanceOf', args: [WALLET] }),
        (data) => decodeFunctionResult({ abi: ABI, functionName: 'balanceOf', data }),
      );
    // An ERC-721 token is held or not, so ownership counts as 1 or 0, and sending it away gives 0
    // - 1 = -1, the amount the preview shows. Addresses are compared in lower case because the
    // decoded one is checksummed.
    case 'erc721':
      return read(
        asset.token,
        encodeFunctionData({ abi: ABI, functionName: 'ownerOf', args: [asset.tokenId] }),
        (data) =>
          decodeFunctionResult({ abi: ABI, functionName: 'ownerOf', data }).toLowerCase() ===
          WALLET.toLowerCase()
            ? 1n
            : 0n,
      );
    // The balance belongs to one token id, so each id of a batch transfer is read and compared by
    // itself.
    case 'erc1155':
      return read(
        asset.token,
        encodeFunctionData({
          abi: ERC1155_BALANCE,
          functionName: 'balanceOf',
          args: [WALLET, asset.tokenId],
        }),
        (data) => decodeFunctionResult({ abi: ERC1155_BALANCE, functionName: 'balanceOf', data }),
      );
  }
}

/**
 * The receipt is null until the transaction is mined, so this asks again every 20 ms. It has no
 * limit of its own: a transaction that is not mined ends in the test's timeout.
 */
async function waitForReceipt(hash: string) {
  for (;;) {
    const receipt = await rpcRequest<{
      status: Hex;
      gasUsed: Hex;
      effectiveGasPrice: Hex;
    } | null>(nodeUrl(), 'eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Previews the page's transaction as the dialog would, then signs it with the same fees. */
async function previewAndSend(tx: Record<string, unknown>) {
  const params = readPageTransaction([{ from: WALLET, ...tx }]);
  // Stays undefined when the estimate fails. The preview is still made, and callers get the
  // undefined fees back along with it.
  let fees: TransactionFees | undefined;
  try {
    fees = await _estimateTransactionFees(params, WALLET, client());
  } catch {
    // The estimate refuses a reverting call; the preview still tells why.
  }
  // The simulation is given the same fees that the caller later signs with, so preview and mined
  // transaction run under the same terms.
  const simulated = simulatedTransactionOf(params, WALLET, fees);
  const preview = await previewTransaction(simulated, WALLET, client());
  return { params, fees, preview };
}

/**
 * Narrows the preview to the kind that has changes and approvals. Any other kind throws with its
 * content, so a failing test tells what came instead.
 */
const effectsOf = (preview: TransactionPreview) => {
  if (preview.kind !== 'effects') throw new Error(`no effects: ${JSON.stringify(preview)}`);
  return preview;
};

/**
 * The function name is a plain string here, hence the cast. The compiler does not check the
 * arguments against ABI; a wrong one shows up when the call is encoded.
 */
const call = (to: Address, functionName: string, args: readonly unknown[]) => ({
  to,
  data: encodeFunctionData({ abi: ABI, functionName, args } as Parameters<
    typeof encodeFunctionData
  >[0]),
});

const native: ChangedAsset = { kind: 'native' };
const erc20 = (token: Address): ChangedAsset => ({ kind: 'erc20', token });

describe('the preview against the mined transaction', () => {
  // Amounts are signed from the wallet's side, so what leaves is negative: 0x38d7ea4c68000 is
  // 10^15 wei and shows as minus 0.001. The rows are mined one after another on the same chain, so
  // creature 2 is gone from the wallet after its row.
  test.each<[string, Record<string, unknown>, BalanceChange[]]>([
    [
      'a native send',
      { to: OTHER, value: '0x38d7ea4c68000' },
      [{ asset: native, amount: -parseEther('0.001') }],
    ],
    [
      'an ERC-20 transfer',
      call(A.zorpToken, 'transfer', [OTHER, parseUnits('12.5', 18)]),
      [{ asset: erc20(A.zorpToken), amount: -parseUnits('12.5', 18) }],
    ],
    [
      'an NFT transfer',
      call(A.creatures, 'safeTransferFrom', [WALLET, OTHER, 2n]),
      [{ asset: { kind: 'erc721', token: A.creatures, tokenId: 2n }, amount: -1n }],
    ],
    [
      'an ERC-1155 batch',
      call(A.items, 'safeBatchTransferFrom', [WALLET, OTHER, [1n, 2n], [2n, 7n], '0x']),
      [
        { asset: { kind: 'erc1155', token: A.items, tokenId: 1n }, amount: -2n },
        { asset: { kind: 'erc1155', token: A.items, tokenId: 2n }, amount: -7n },
      ],
    ],
  ])('%s shows what leaves the wallet, as mined', async (_name, tx, expected) => {
    // The preview must come before the transaction is sent: it describes what would happen to the
    // state as it is now.
    const { params, fees, preview } = await previewAndSend(tx);
    const { changes, approvals } = effectsOf(preview);
    expect(changes).toEqual(expected);
    expect(approvals).toEqual([]);

    // Read after the preview and before sending, so the difference from the later reading is this
    // transaction's effect alone.
    const before = await Promise.all(changes.map((c) => holding(c.asset)));
    const nativeBefore = await holding(native);
    const hash = await _sendEthereumTransaction(
      params,
      KEY_0,
      { http, rpcUrl: gatewayUrl, chainId: 137 },
      fees,
    );
    const receipt = await waitForReceipt(String(hash));
    expect(receipt.status).toBe('0x1');
    // What the sender was really charged, taken from the receipt; the estimated fees are only an
    // upper bound.
    const paid = BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice);
    const after = await Promise.all(changes.map((c) => holding(c.asset)));
    changes.forEach((change, i) => {
      // The fee is not part of the preview: the fee row shows it.
      const fee = change.asset.kind === 'native' ? paid : 0n;
      // For the native send the balance falls by 0.001 plus the fee, so adding the fee back leaves
      // -0.001. Token balances do not carry the fee and get 0 added.
      expect(after[i]! - before[i]! + fee).toBe(change.amount);
    });
    // A token send moves no coin but the fee.
    if (!changes.some((c) => c.asset.kind === 'native')) {
      // Closes the gap for token sends: a coin movement missing from the preview would make the
      // balance fall by more than the fee.
      expect(nativeBefore - (await holding(native))).toBe(paid);
    }
  });

  test('an approve shows the allowance it grants, as the node then holds it', async () => {
    const { params, fees, preview } = await previewAndSend(
      call(A.zorpToken, 'approve', [OTHER, maxUint256]),
    );
    // An approval moves nothing, so it appears under approvals and the changes stay empty. The
    // token details are keyed by the lower-case address, whatever form the call used.
    expect(effectsOf(preview)).toMatchObject({
      changes: [],
      approvals: [{ kind: 'allowance', token: A.zorpToken, spender: OTHER, amount: maxUint256 }],
      tokens: { [A.zorpToken.toLowerCase()]: { symbol: 'ZORP', decimals: 18 } },
    });
    await waitForReceipt(
      String(
        await _sendEthereumTransaction(
          params,
          KEY_0,
          { http, rpcUrl: gatewayUrl, chainId: 137 },
          fees,
        ),
      ),
    );
    // Read from the contract once the approval is mined, so the previewed figure is checked
    // against stored state and not against the calldata.
    const allowance = await read(
      A.zorpToken,
      encodeFunctionData({ abi: ABI, functionName: 'allowance', args: [WALLET, OTHER] }),
      (data) => decodeFunctionResult({ abi: ABI, functionName: 'allowance', data }),
    );
    expect(allowance).toBe(maxUint256);
  });

  test('an approval for all names the collection', async () => {
    // Previewed and not sent, so OTHER gains no rights over the collection on the chain the later
    // tests use.
    const { preview } = await previewAndSend(call(A.creatures, 'setApprovalForAll', [OTHER, true]));
    expect(effectsOf(preview)).toMatchObject({
      changes: [],
      approvals: [{ kind: 'all', token: A.creatures, operator: OTHER, approved: true }],
      tokens: { [A.creatures.toLowerCase()]: { name: 'Zorp Creatures' } },
    });
  });

  test('the swap shows both sides, and the node agrees after it is mined', async () => {
    // Ten ZUSD at 6 decimals, 10,000,000 units. The swap pays out 12 ZORP at 18 decimals, so
    // mixing up the two scales could not go unnoticed.
    const amountIn = parseUnits('10', 6);
    const target = { http, rpcUrl: gatewayUrl, chainId: 137 };
    // Before its allowance the swap would fail, and the preview says why.
    const early = await previewAndSend(call(A.swap, 'swap', [amountIn]));
    // This has to run before the allowance is granted; once the approval below is mined, the same
    // call succeeds.
    expect(early.preview).toEqual({
      kind: 'reverts',
      reason: { kind: 'message', text: 'allowance' },
    });

    const allow = await previewAndSend(call(A.zorpDollar, 'approve', [A.swap, amountIn]));
    expect(effectsOf(allow.preview).approvals).toEqual([
      { kind: 'allowance', token: A.zorpDollar, spender: A.swap, amount: amountIn },
    ]);
    // The next preview is made on the chain's current state, so the allowance must be mined first
    // or that preview would still report the revert.
    await waitForReceipt(
      String(await _sendEthereumTransaction(allow.params, KEY_0, target, allow.fees)),
    );

    const { params, fees, preview } = await previewAndSend(call(A.swap, 'swap', [amountIn]));
    const { changes, tokens } = effectsOf(preview);
    // One call, two signed changes: ZUSD leaves as a negative amount and ZORP arrives as a
    // positive one.
    expect(changes).toEqual([
      { asset: erc20(A.zorpDollar), amount: -amountIn },
      { asset: erc20(A.zorpToken), amount: parseUnits('12', 18) },
    ]);
    expect(tokens[A.zorpDollar.toLowerCase()]).toEqual({ symbol: 'ZUSD', decimals: 6 });
    const before = await Promise.all(changes.map((c) => holding(c.asset)));
    const receipt = await waitForReceipt(
      String(await _sendEthereumTransaction(params, KEY_0, target, fees)),
    );
    expect(receipt.status).toBe('0x1');
    const after = await Promise.all(changes.map((c) => holding(c.asset)));
    // No fee is added back here, since both changes are ERC-20 balances and gas is paid in the
    // native coin.
    expect(after.map((a, i) => a - before[i]!)).toEqual(changes.map((c) => c.amount));
  });

  test('a reverting call shows the reason, and mined it moves nothing', async () => {
    const tx = call(A.zorpToken, 'transfer', [zeroAddress, 1n]);
    const { preview } = await previewAndSend(tx);
    // The estimate fails for this call too, so previewAndSend previews it without fees; the
    // contract's own revert text still has to come through.
    expect(preview).toEqual({ kind: 'reverts', reason: { kind: 'message', text: 'zero address' } });
    const before = await holding(erc20(A.zorpToken));
    // Sent anyway, with a gas limit of its own since the estimate refuses it.
    const hash = await _sendEthereumTransaction(
      readPageTransaction([{ from: WALLET, ...tx, gas: '0x30000' }]),
      KEY_0,
      { http, rpcUrl: gatewayUrl, chainId: 137 },
    );
    // Status 0x0 means mined but reverted. The gas, limited to 196,608, is still charged, which is
    // why the comparison below looks at the token balance and not at the native one.
    expect((await waitForReceipt(String(hash))).status).toBe('0x0');
    expect(await holding(erc20(A.zorpToken))).toBe(before);
  });

  test('a sender who cannot pay is told so by the node', async () => {
    // The value is 10^30 wei, or 10^12 whole coins, far more than the account holds. The refusal
    // comes from the node and not from a contract, and only its kind is compared because the
    // wording is the node's own.
    const { preview } = await previewAndSend({
      to: OTHER,
      value: `0x${(10n ** 30n).toString(16)}`,
    });
    expect(preview).toMatchObject({ kind: 'reverts', reason: { kind: 'node' } });
  });
});

/** A JSON-RPC server on 127.0.0.1 that answers every call with `answer`, or never. */
async function fakeNode(answer: ((id: unknown) => unknown) | 'never') {
  const server: Server = createServer((req, res) => {
    // A request body may arrive in several pieces, so it is gathered and parsed only at its end.
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Returning without a reply leaves the request open, so the caller's own time limit has to
      // end it.
      if (answer === 'never') return;
      // The id is handed to the answer so the reply can repeat it, as JSON-RPC requires; otherwise
      // a case could fail for a mismatched id instead of the fault it is about.
      const { id } = JSON.parse(body) as { id: unknown };
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer(id)));
    });
  });
  // Port 0 lets the system pick a free one; the real number is known only after listening, which
  // is why the URL is built below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      // A request that was left unanswered may still hold its connection, and close would wait for
      // it.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('nodes that cannot preview', () => {
  // Built while the tests are being collected, before beforeAll has run, so it must not use the
  // chain or the settings. The fees are left undefined because no fake node here could estimate
  // them.
  const tx = simulatedTransactionOf(
    readPageTransaction([{ to: DEV_ACCOUNTS[1], value: '0x1' }]),
    WALLET,
    undefined,
  );

  // Separates two outcomes: code -32601 says the node lacks the method and gives 'unsupported',
  // while an internal error or an answer that cannot be read gives 'unavailable'.
  test.each<[string, (id: unknown) => unknown, TransactionPreview['kind']]>([
    [
      'a node without eth_simulateV1 (-32601)',
      (id) => ({
        jsonrpc: '2.0',
        id,
        error: { code: -32601, message: 'the method does not exist' },
      }),
      'unsupported',
    ],
    [
      'a node that fails inside',
      (id) => ({ jsonrpc: '2.0', id, error: { code: -32603, message: 'internal error' } }),
      'unavailable',
    ],
    [
      'a node whose answer does not read',
      (id) => ({ jsonrpc: '2.0', id, result: [{}] }),
      'unavailable',
    ],
  ])('%s', async (_name, answer, kind) => {
    const node = await fakeNode(answer);
    try {
      // previewTransaction has to resolve with a kind for a failing node too; if it rejected, the
      // test would fail here.
      expect((await previewTransaction(tx, WALLET, client(node.url))).kind).toBe(kind);
    } finally {
      await node.close();
    }
  });

  test('a node that never answers leaves the preview unavailable at the time limit', async () => {
    const node = await fakeNode('never');
    try {
      // A limit of 200 ms replaces the app's own so the test ends quickly. The timeout must come
      // back as a result, not as a thrown error.
      expect(await previewTransaction(tx, WALLET, client(node.url, 200))).toEqual({
        kind: 'unavailable',
      });
    } finally {
      await node.close();
    }
  });
});

test('a page asking for eth_simulateV1 gets 4200, while the gateway answers it', async () => {
  const answers: ResponsePayload[] = [];
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: WALLET, activePrivateKey: async () => KEY_0 },
    http,
    settings: () => settings,
    // Approves whatever it is asked, so the 4200 below cannot be a person's refusal.
    approve: async () => true,
    languageCode: () => 'en',
    currentPageUrl: () => 'http://127.0.0.1:5173/dapp',
    sendResponse: (_id, payload) => void answers.push(payload),
    emitEvent: () => undefined,
  });
  // The same parameters go to the dispatcher and then to the gateway, so the two answers differ by
  // the route alone.
  const params = [{ blockStateCalls: [{ calls: [{ from: WALLET, to: OTHER }] }] }, 'latest'];
  await dispatcher._handleEthereumRequest(
    JSON.stringify({ id: 1, method: 'eth_simulateV1', params }),
    'http://127.0.0.1:5173/dapp',
  );
  // 4200 is the provider code for an unsupported method. The exact list also shows that the page
  // got one answer and no simulation result.
  expect(answers).toEqual([
    { error: { code: 4200, message: 'Unsupported wallet method: eth_simulateV1' } },
  ]);
  // The gateway accepts the very same call, so the refusal above is the dispatcher's own and not
  // an error passed on from the node.
  expect(await client().call('eth_simulateV1', params)).toEqual(expect.any(Array));
});
