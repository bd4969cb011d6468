// The parameters of a page's "eth_sendTransaction", read once into the request that
// describing, previewing, estimating, signing and sending all take. A field that does not
// read refuses the whole request with -32602 before anything is shown or asked.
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
