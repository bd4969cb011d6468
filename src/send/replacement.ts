// A transaction sent in place of a pending one of the wallet, at its nonce: the same call
// with higher fees (speed up), or nothing sent to the wallet itself (cancel). Whichever is
// mined first wins; the node refuses a replacement whose fees are not raised enough.
import type { Address, Hex } from 'viem';
import { numberToHex } from 'viem/utils';

import type { JsonRpcClient } from '../browser/bridge/jsonRpc';
import { readPageTransaction } from '../browser/bridge/methods/pageTransaction';
import { _parseQuantity } from '../browser/bridge/params';
import {
  describeTransaction,
  type TransactionDescription,
} from '../browser/bridge/transactionDescription';
import { latestBaseFee, suggestedPriorityFee } from '../browser/bridge/transactions';
import type { ActivityEntry } from './ActivityStore';
import { nodeTransaction } from './nodeTransactions';
import { replacementFees } from './pendingTransactions';
import type { FeeQuote } from './transferCall';
import { TransferError } from './transferError';

export type ReplacementKind = 'speedUp' | 'cancel';

/** What the review of a replacement shows, and exactly what is then signed. */
export interface ReplacementReview {
  /** The entry it replaces. */
  entry: ActivityEntry;
  kind: ReplacementKind;
  nonce: number;
  /** The request as a page would send it, every field given. */
  params: [Record<string, string>];
  fees: FeeQuote;
  description: TransactionDescription;
}

/** A plain transfer to oneself. */
const CANCEL_GAS = 21_000n;

/**
 * Works out the replacement of `entry` from the node's copy of it and the fees the chain
 * asks now. Fails with `notPending` once it is mined, and for a speed up with
 * `replacementUnavailable` when the node no longer holds its call.
 */
export async function reviewReplacement(
  client: Pick<JsonRpcClient, 'call'>,
  options: { sender: Address; chainId: number; entry: ActivityEntry; kind: ReplacementKind },
): Promise<ReplacementReview> {
  const { sender, chainId, entry, kind } = options;
  if (entry.status !== 'pending') throw new TransferError('notPending');
  const original = await nodeTransaction(client, entry.hash);
  if (original?.mined) throw new TransferError('notPending');
  const nonce = original?.nonce ?? entry.nonce;
  const signedWith = original?.fees ?? entry.fees;
  if (nonce === undefined || !signedWith || (kind === 'speedUp' && !original)) {
    throw new TransferError('replacementUnavailable');
  }
  const call =
    kind === 'speedUp' && original
      ? { to: original.to, value: original.value, data: original.input, gas: original.gas }
      : { to: sender, value: 0n, data: '0x' as Hex, gas: CANCEL_GAS };

  const type2 = signedWith.maxFeePerGas !== undefined;
  const [priorityFee, baseFee, gasPrice] = await Promise.all([
    type2 ? suggestedPriorityFee(client) : undefined,
    type2 ? latestBaseFee(client) : undefined,
    type2 ? undefined : client.call('eth_gasPrice', []).then(_parseQuantity),
  ]);
  const prices = replacementFees(signedWith, { priorityFee, baseFee, gasPrice });
  const hex = (value: bigint | undefined) => numberToHex(value ?? 0n);
  const params: Record<string, string> = {
    from: sender,
    ...(call.to ? { to: call.to } : {}),
    value: numberToHex(call.value),
    ...(call.data !== '0x' ? { data: call.data } : {}),
    gas: numberToHex(call.gas),
    nonce: numberToHex(nonce),
    ...(prices.type2
      ? {
          maxFeePerGas: hex(prices.maxFeePerGas),
          maxPriorityFeePerGas: hex(prices.maxPriorityFeePerGas),
        }
      : { gasPrice: hex(prices.gasPrice) }),
  };
  const description = await describeTransaction(readPageTransaction([params]), {
    client,
    chainId,
    sender,
  });
  return {
    entry,
    kind,
    nonce,
    params: [params],
    fees: description.fees ?? { ...prices, gas: call.gas },
    description,
  };
}

/** The activity entry of a sent replacement, linked to the entry it replaces. */
export function replacementEntry(
  review: ReplacementReview,
  hash: string,
  createdAt: string,
  ownAddress: string,
  nativeSymbol: string,
): ActivityEntry {
  const { entry, kind, nonce, fees } = review;
  const what: Partial<ActivityEntry> =
    kind === 'cancel'
      ? {
          kind: 'native',
          to: ownAddress,
          amount: '0',
          asset: nativeSymbol,
          tokenId: undefined,
          origin: undefined,
          value: undefined,
          data: undefined,
          effect: undefined,
        }
      : {};
  return {
    ...entry,
    ...what,
    hash,
    status: 'pending',
    createdAt,
    nonce,
    fees: feesToStore(fees),
    replaces: entry.hash,
    replacement: kind,
  };
}

/** The fee fields as the activity keeps them. */
export function feesToStore(fees: FeeQuote): ActivityEntry['fees'] {
  return fees.type2
    ? {
        maxFeePerGas: numberToHex(fees.maxFeePerGas ?? 0n),
        maxPriorityFeePerGas: numberToHex(fees.maxPriorityFeePerGas ?? 0n),
      }
    : { gasPrice: numberToHex(fees.gasPrice ?? 0n) };
}
