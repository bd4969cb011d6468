// The node's word on the wallet's transactions: receipts, its copy of a transaction it
// still holds, and how many of the wallet's transactions are mined.
import type { Address, Hex } from 'viem';
import { numberToHex } from 'viem/utils';

import type { JsonRpcClient } from '../browser/bridge/jsonRpc';
import { _parseQuantity, parseSmallQuantity } from '../browser/bridge/params';
import { isJsonObject, type JsonObject } from '../shared/json';
import type { EntryFees } from './ActivityStore';
import type { ChainReader } from './pendingTransactions';

type Client = Pick<JsonRpcClient, 'call'>;

/** A transaction as the node holds it; `mined` once it is in a block. */
export interface NodeTransaction {
  nonce: number;
  to: Address | null;
  value: bigint;
  input: Hex;
  gas: bigint;
  fees: EntryFees;
  mined: boolean;
}

function feesOf(tx: JsonObject): EntryFees {
  const hex = (v: unknown) => numberToHex(_parseQuantity(v));
  if (tx.maxFeePerGas !== undefined && tx.maxFeePerGas !== null) {
    return {
      maxFeePerGas: hex(tx.maxFeePerGas),
      maxPriorityFeePerGas: hex(tx.maxPriorityFeePerGas),
    };
  }
  return { gasPrice: hex(tx.gasPrice) };
}

/** None when the node does not know the hash (never sent, or dropped from its pool). */
export async function nodeTransaction(
  client: Client,
  hash: string,
): Promise<NodeTransaction | undefined> {
  const tx = await client.call('eth_getTransactionByHash', [hash]);
  if (!isJsonObject(tx)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    nonce: parseSmallQuantity(tx.nonce, 'Nonce'),
    to: (text(tx.to) || null) as Address | null,
    value: _parseQuantity(tx.value),
    input: (text(tx.input) || '0x') as Hex,
    gas: _parseQuantity(tx.gas),
    fees: feesOf(tx),
    mined: tx.blockNumber !== undefined && tx.blockNumber !== null,
  };
}

/**
 * What the transaction costs in fees, in wei: what it paid once mined (gas used × the
 * price paid), at most its gas limit × its highest price while pending; none when the
 * node knows neither.
 */
export async function transactionFee(
  client: Client,
  hash: string,
): Promise<{ paid: bigint } | { atMost: bigint } | undefined> {
  const receipt = await client.call('eth_getTransactionReceipt', [hash]);
  if (isJsonObject(receipt)) {
    return { paid: _parseQuantity(receipt.gasUsed) * _parseQuantity(receipt.effectiveGasPrice) };
  }
  const tx = await nodeTransaction(client, hash);
  if (!tx) return undefined;
  const price = tx.fees.maxFeePerGas ?? tx.fees.gasPrice ?? '0x0';
  return { atMost: tx.gas * BigInt(price) };
}

export async function receiptVerdict(
  client: Client,
  hash: string,
): Promise<'confirmed' | 'failed' | undefined> {
  const receipt = await client.call('eth_getTransactionReceipt', [hash]);
  if (!isJsonObject(receipt)) return undefined;
  return receipt.status === '0x1' ? 'confirmed' : 'failed';
}

/** The wallet's transaction count at `block`: "latest" counts the mined, "pending" the pool too. */
export async function transactionCount(
  client: Client,
  sender: string,
  block: 'latest' | 'pending',
): Promise<number> {
  return parseSmallQuantity(
    await client.call('eth_getTransactionCount', [sender.toLowerCase(), block]),
    'Nonce',
  );
}

export function chainReader(client: Client, sender: string): ChainReader {
  return {
    receipt: (hash) => receiptVerdict(client, hash),
    transaction: async (hash) => {
      const tx = await nodeTransaction(client, hash);
      return tx && { nonce: tx.nonce, fees: tx.fees };
    },
    minedCount: () => transactionCount(client, sender, 'latest'),
  };
}
