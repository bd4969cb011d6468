// Deploys the demo contracts on a fresh local chain and hands out tokens and NFTs to the
// first three development accounts. The contracts are the first five transactions of dev
// account 0, so their addresses are the same on every chain and known in advance.
import {
  type Address,
  encodeDeployData,
  encodeFunctionData,
  type Hex,
  parseUnits,
  toHex,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import {
  DEMO_CONTRACTS,
  DEMO_FAKE_ETH,
  DEMO_HOSTILE_DEPLOYER,
  DEMO_SWAP,
  DEMO_SWAP_DEPLOYER,
} from '../seed/contracts';
import { DEV_MNEMONIC } from './anvil';
import {
  HOSTILE_TOKEN,
  ZORP_COLLECTIBLE,
  ZORP_MULTI_TOKEN,
  ZORP_SWAP,
  ZORP_TOKEN,
} from './artifacts';
import { dataUriDocument, DEMO_IPFS_CID } from './demoMetadata';
import { rpcRequest } from './rpc';
import type { LocalChain } from './types';

/** The first three development accounts of DEV_MNEMONIC. */
export const DEV_ACCOUNTS: readonly [Address, Address, Address] = [0, 1, 2].map(
  (addressIndex) => mnemonicToAccount(DEV_MNEMONIC, { addressIndex }).address,
) as [Address, Address, Address];
export const DEMO_DEPLOYER = DEV_ACCOUNTS[0];

/** Addresses of the demo contracts, identical on every local chain (the service's seed table). */
export const DEMO_CONTRACT_ADDRESSES = {
  zorpToken: DEMO_CONTRACTS.zorpToken.address,
  zorpDollar: DEMO_CONTRACTS.zorpDollar.address,
  creatures: DEMO_CONTRACTS.zorpCreatures.address,
  items: DEMO_CONTRACTS.zorpItems.address,
  unlisted: DEMO_CONTRACTS.zorpUnlisted.address,
  swap: DEMO_SWAP.address,
} as const;

const CREATURES_METADATA_PATH = '/nft-metadata/creatures/';
const ITEMS_URI_TEMPLATE_PATH = '/nft-metadata/items/{id}.json';

/** What each demo account holds right after deployment (ids count up from 1 per contract). */
function demoHoldings(publicOrigin: string) {
  const origin = publicOrigin.replace(/\/+$/, '');
  const creature = (id: number) => `${origin}${CREATURES_METADATA_PATH}${id}.json`;
  const [a0, a1, a2] = DEV_ACCOUNTS;
  return {
    zorpToken: [
      { to: a0, amount: parseUnits('1000', 18) },
      { to: a1, amount: parseUnits('250.5', 18) },
      { to: a2, amount: parseUnits('42', 18) },
    ],
    zorpDollar: [
      { to: a0, amount: parseUnits('5000', 6) },
      { to: a1, amount: parseUnits('1234.56', 6) },
      { to: a2, amount: parseUnits('0.5', 6) },
    ],
    // Token id = position + 1. One of each metadata kind the app has to cope with.
    creatures: [
      { to: a0, uri: creature(1), kind: 'http' },
      { to: a0, uri: creature(2), kind: 'http' },
      { to: a0, uri: dataUriDocument(origin, 3n), kind: 'data' },
      { to: a0, uri: `ipfs://${DEMO_IPFS_CID}/creature-4.json`, kind: 'ipfs' },
      { to: a1, uri: creature(5), kind: 'http' },
      { to: a1, uri: `${origin}/nft-metadata/oversized/6.json`, kind: 'oversized' },
      { to: a2, uri: '', kind: 'none' },
      { to: a2, uri: creature(8), kind: 'http' },
    ],
    items: [
      { to: a0, ids: [1n, 2n], amounts: [5n, 20n] },
      { to: a1, ids: [1n, 3n], amounts: [3n, 100n] },
      { to: a2, ids: [2n], amounts: [2n] },
    ],
    unlisted: [
      { to: a0, uri: `${origin}/nft-metadata/unlisted/1.json` },
      { to: a1, uri: `${origin}/nft-metadata/unlisted/2.json` },
    ],
    itemsUri: `${origin}${ITEMS_URI_TEMPLATE_PATH}`,
    // What the swap pays out from.
    swapReserve: parseUnits('100000', 18),
  } as const;
}

export interface DemoDeployment {
  addresses: typeof DEMO_CONTRACT_ADDRESSES;
  /** False when the contracts were already there. */
  deployedNow: boolean;
}

interface TxRequest {
  to?: Address;
  data: Hex;
  gas: bigint;
}

const DEPLOY_GAS = 4_000_000n;
const CALL_GAS = 200_000n;

// One deployment per node at a time, even if the service and a test both ask.
const inFlight = new Map<string, Promise<DemoDeployment>>();

/**
 * Deploys and mints on `chain` unless the contracts are already there. Metadata URIs
 * point at `publicOrigin`, where the gateway serves the documents.
 */
export function deployDemoContracts(
  chain: LocalChain,
  options: { publicOrigin: string },
): Promise<DemoDeployment> {
  const running = inFlight.get(chain.rpcUrl);
  if (running) return running;
  const job = doDeploy(chain, options.publicOrigin).finally(() => inFlight.delete(chain.rpcUrl));
  inFlight.set(chain.rpcUrl, job);
  return job;
}

async function doDeploy(chain: LocalChain, publicOrigin: string): Promise<DemoDeployment> {
  const url = chain.rpcUrl;
  const code = await rpcRequest<Hex>(url, 'eth_getCode', [
    DEMO_CONTRACT_ADDRESSES.unlisted,
    'latest',
  ]);
  if (code !== '0x') return { addresses: DEMO_CONTRACT_ADDRESSES, deployedNow: false };
  const nonce = Number(
    await rpcRequest<Hex>(url, 'eth_getTransactionCount', [DEMO_DEPLOYER, 'pending']),
  );
  if (nonce !== 0) {
    // Someone used the deployer first: the planned addresses would be wrong.
    throw new Error(
      `chain ${chain.chainId}: account ${DEMO_DEPLOYER} already sent ${nonce} transactions; demo contracts not deployed`,
    );
  }

  const plan = demoHoldings(publicOrigin);
  const A = DEMO_CONTRACT_ADDRESSES;
  const C = DEMO_CONTRACTS;
  // In nonce order; the seed table's addresses depend on it.
  const txs: TxRequest[] = [
    deploy(ZORP_TOKEN, [C.zorpToken.name, C.zorpToken.symbol, C.zorpToken.decimals]),
    deploy(ZORP_TOKEN, [C.zorpDollar.name, C.zorpDollar.symbol, C.zorpDollar.decimals]),
    deploy(ZORP_COLLECTIBLE, [C.zorpCreatures.name, C.zorpCreatures.symbol]),
    deploy(ZORP_MULTI_TOKEN, [C.zorpItems.name, C.zorpItems.symbol, plan.itemsUri]),
    deploy(ZORP_COLLECTIBLE, [C.zorpUnlisted.name, C.zorpUnlisted.symbol]),
    ...plan.zorpToken.map((m) => call(A.zorpToken, ZORP_TOKEN.abi, 'mint', [m.to, m.amount])),
    ...plan.zorpDollar.map((m) => call(A.zorpDollar, ZORP_TOKEN.abi, 'mint', [m.to, m.amount])),
    ...plan.creatures.map((m) => call(A.creatures, ZORP_COLLECTIBLE.abi, 'mint', [m.to, m.uri])),
    ...plan.items.map((m) =>
      call(A.items, ZORP_MULTI_TOKEN.abi, 'mintBatch', [m.to, m.ids, m.amounts]),
    ),
    ...plan.unlisted.map((m) => call(A.unlisted, ZORP_COLLECTIBLE.abi, 'mint', [m.to, m.uri])),
    call(A.zorpToken, ZORP_TOKEN.abi, 'mint', [A.swap, plan.swapReserve]),
  ];
  await sendAll(url, txs, 0);
  await deploySwap(url);
  await deployFakeEth(url);
  return { addresses: A, deployedNow: true };
}

/** The token that calls itself "ETH", from its own deployer; each dev account gets 1,000. */
async function deployFakeEth(url: string): Promise<void> {
  const nonce = Number(
    await rpcRequest<Hex>(url, 'eth_getTransactionCount', [DEMO_HOSTILE_DEPLOYER, 'pending']),
  );
  if (nonce !== 0) {
    throw new Error(`account ${DEMO_HOSTILE_DEPLOYER} already sent ${nonce} transactions`);
  }
  const token = DEMO_FAKE_ETH.address;
  await sendAll(
    url,
    [
      deploy(HOSTILE_TOKEN, [DEMO_FAKE_ETH.symbol, false, BigInt(DEMO_FAKE_ETH.decimals)]),
      ...DEV_ACCOUNTS.map((to) =>
        call(token, HOSTILE_TOKEN.abi, 'mint', [to, parseUnits('1000', DEMO_FAKE_ETH.decimals)]),
      ),
    ],
    0,
    DEMO_HOSTILE_DEPLOYER,
  );
}

/** The swap, from its own deployer, so that its address is that account's first contract. */
async function deploySwap(url: string): Promise<void> {
  const nonce = Number(
    await rpcRequest<Hex>(url, 'eth_getTransactionCount', [DEMO_SWAP_DEPLOYER, 'pending']),
  );
  if (nonce !== 0) {
    throw new Error(`account ${DEMO_SWAP_DEPLOYER} already sent ${nonce} transactions; no swap`);
  }
  const S = DEMO_SWAP;
  const swap = deploy(ZORP_SWAP, [
    S.tokenIn.address,
    S.tokenOut.address,
    S.rateNumerator,
    S.rateDenominator,
  ]);
  await sendAll(url, [swap], 0, DEMO_SWAP_DEPLOYER);
}

function deploy(artifact: typeof ZORP_TOKEN, args: unknown[]): TxRequest {
  return {
    data: encodeDeployData({ abi: artifact.abi, bytecode: artifact.bytecode, args }),
    gas: DEPLOY_GAS,
  };
}

function call(
  to: Address,
  abi: typeof ZORP_TOKEN.abi,
  functionName: string,
  args: unknown[],
  gas?: bigint,
): TxRequest {
  const data = encodeFunctionData({ abi, functionName, args });
  // Stored strings (metadata URIs, data: URIs included) cost about 700 gas a byte.
  return { to, data, gas: gas ?? CALL_GAS + 1000n * BigInt((data.length - 2) / 2) };
}

/**
 * Sends the transactions from `from` (the deployer unless told) with consecutive nonces
 * from `firstNonce` (or the node's own nonce when undefined), without waiting for each
 * to be mined, then checks every receipt.
 */
async function sendAll(
  url: string,
  txs: TxRequest[],
  firstNonce: number | undefined,
  from: Address = DEMO_DEPLOYER,
): Promise<void> {
  const hashes: Hex[] = [];
  for (const [i, tx] of txs.entries()) {
    const params: Record<string, string> = {
      from,
      data: tx.data,
      gas: toHex(tx.gas),
    };
    if (tx.to) params.to = tx.to;
    if (firstNonce !== undefined) params.nonce = toHex(firstNonce + i);
    hashes.push(await rpcRequest<Hex>(url, 'eth_sendTransaction', [params]));
  }
  const receipts = await Promise.all(hashes.map((h) => waitForReceipt(url, h)));
  const failed = receipts.findIndex((r) => r.status !== '0x1');
  if (failed >= 0) throw new Error(`demo transaction ${failed} (${hashes[failed]}) reverted`);
}

async function waitForReceipt(url: string, hash: Hex): Promise<{ status: Hex }> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const receipt = await rpcRequest<{ status: Hex } | null>(url, 'eth_getTransactionReceipt', [
      hash,
    ]);
    if (receipt) return receipt;
    if (Date.now() > deadline) throw new Error(`transaction ${hash} was not mined`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Mints one demo creature per token URI to `owner`, and waits until all are mined. */
export async function mintCreaturesWithUris(
  rpcUrl: string,
  owner: Address,
  uris: readonly string[],
): Promise<void> {
  const creatures = DEMO_CONTRACT_ADDRESSES.creatures;
  const txs = uris.map((uri) => call(creatures, ZORP_COLLECTIBLE.abi, 'mint', [owner, uri]));
  await sendAll(rpcUrl, txs, undefined);
}

/**
 * Test helper: mints `count` NFTs without metadata to `to` on an ERC-721 demo contract
 * (Zorp Creatures unless told otherwise). Returns the ids. Needs the demo deployment.
 */
export async function mintManyNfts(
  chain: LocalChain,
  options: { to: Address; count: number; contract?: Address },
): Promise<bigint[]> {
  const contract = options.contract ?? DEMO_CONTRACT_ADDRESSES.creatures;
  const next = await rpcRequest<Hex>(chain.rpcUrl, 'eth_call', [
    {
      to: contract,
      data: encodeFunctionData({ abi: ZORP_COLLECTIBLE.abi, functionName: 'nextTokenId' }),
    },
    'latest',
  ]);
  const first = BigInt(next);
  // 100 mints stay well under the node's block gas limit.
  const txs: TxRequest[] = [];
  for (let done = 0; done < options.count; done += 100) {
    const n = Math.min(100, options.count - done);
    txs.push(
      call(
        contract,
        ZORP_COLLECTIBLE.abi,
        'mintBatch',
        [options.to, BigInt(n)],
        200_000n + 60_000n * BigInt(n),
      ),
    );
  }
  await sendAll(chain.rpcUrl, txs, undefined);
  return Array.from({ length: options.count }, (_, i) => first + BigInt(i));
}
