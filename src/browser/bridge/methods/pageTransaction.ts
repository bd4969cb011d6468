// The parameters of a page's "eth_sendTransaction", read once into the request that
// describing, previewing, estimating, signing and sending all take. A request that does not
// read is still shown as the page wrote it, and fails once approved, as it always has: -32602
// "Missing transaction parameters" without an object, a field's own failure (-32603) else.
import type { Address, Hex } from 'viem';

import { isJsonObject, type JsonObject } from '../../../shared/json';
import { _EthereumProviderException, ProviderErrorCode } from '../EthereumProviderException';
import { asText } from '../pageValues';
import {
  _addressOrNull,
  _bytesOrNull,
  _parseQuantity,
  _transactionData,
  parseSmallQuantity,
} from '../params';

/**
 * What the page asked for. A fee field or nonce it left out is none, for the node to fill
 * in; `chainId`, `type` and any other field are not read: the transaction is signed for the
 * browser's chain, its type follows from the fee fields.
 */
export interface PageTransaction {
  /** The sender the page names; none for the active wallet. */
  from: Address | null;
  /** None (absent or "") creates a contract. */
  to: Address | null;
  /** In wei; none is 0. */
  value: bigint;
  /** The call's bytes from `data`, else `input`; "" is none. */
  data: Hex | null;
  /** The page sent `data` or `input`: only then does the gas estimate carry the bytes. */
  dataGiven: boolean;
  /** From `gas`, else `gasLimit`. */
  gas: bigint | undefined;
  gasPrice: bigint | undefined;
  maxFeePerGas: bigint | undefined;
  maxPriorityFeePerGas: bigint | undefined;
  nonce: number | undefined;
  /** `to` and the data as the page wrote them: the dialog shows them so. */
  shown: { to: string; data: string };
  /** A copy of the page's object, for the wallet's record of what it sent. */
  sent: JsonObject;
}

const present = (value: unknown) => value !== undefined && value !== null;

const optionalQuantity = (value: unknown) => (present(value) ? _parseQuantity(value) : undefined);

const invalid = (message: string) =>
  new _EthereumProviderException(ProviderErrorCode.invalidParams, message);

/** The first parameter, an object, read field by field in a fixed order (the first fault is told). */
export function readPageTransaction(params: unknown): PageTransaction {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (!isJsonObject(first)) throw invalid('Missing transaction parameters');
  const tx = { ...first };
  const data = _transactionData(tx);
  try {
    return {
      from: _addressOrNull(tx.from),
      to: _addressOrNull(tx.to),
      value: _parseQuantity(tx.value),
      gas: optionalQuantity(present(tx.gas) ? tx.gas : tx.gasLimit),
      gasPrice: optionalQuantity(tx.gasPrice),
      maxFeePerGas: optionalQuantity(tx.maxFeePerGas),
      maxPriorityFeePerGas: optionalQuantity(tx.maxPriorityFeePerGas),
      nonce: present(tx.nonce) ? parseSmallQuantity(tx.nonce, 'Nonce') : undefined,
      data: _bytesOrNull(data),
      dataGiven: present(tx.data) || present(tx.input),
      shown: { to: asText(tx.to), data },
      sent: tx,
    };
  } catch (error) {
    throw invalid(error instanceof Error ? error.message : String(error));
  }
}

/** A page's transaction as read: the typed request, or what to show and the failure to end in. */
export type PageTransactionRequest =
  | { readonly transaction: PageTransaction }
  | {
      readonly unreadable: Error;
      /** The page's `to`, value and data, for the dialog's rows. */
      readonly shown: { to: string; value: unknown; data: string };
    };

/** The request of a page's "eth_sendTransaction"; it never throws. */
export function readPageTransactionRequest(params: unknown): PageTransactionRequest {
  try {
    return { transaction: readPageTransaction(params) };
  } catch (error) {
    const first: unknown = Array.isArray(params) ? params[0] : undefined;
    const tx = isJsonObject(first) ? first : {};
    // A field that does not read is a plain failure for the page, not a refusal of its form.
    const unreadable =
      isJsonObject(first) && error instanceof Error ? new Error(error.message) : (error as Error);
    return {
      unreadable,
      shown: { to: asText(tx.to), value: tx.value, data: _transactionData(tx) },
    };
  }
}
