// Signs and broadcasts a page's transaction: fills in what the page left out from the
// node, signs for the browser's chain (legacy EIP-155 or type 2) and sends the raw bytes.
import {
  keccak256,
  numberToHex,
  serializeTransaction,
  type Address,
  type Hex,
  type TransactionSerializableEIP1559,
  type TransactionSerializableLegacy,
} from 'viem';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { JsonRpcClient, type RpcHttp } from './jsonRpc';
import {
  _addressOrNull,
  _bytesOrNull,
  _parseQuantity,
  _transactionData,
  isJsonObject,
  parseSmallQuantity,
  type JsonObject,
} from './params';
import { addressOfSigningKey, normalizePrivateKey, signDigest } from './signing';

export const DEFAULT_PRIORITY_FEE = 1_000_000_000n;

export interface TransactionTarget {
  http: RpcHttp;
  /** The node of the chain the transaction is signed for. */
  rpcUrl: string;
  chainId: number;
  /** Limit of each node call. */
  timeoutMs?: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

function optionalQuantity(value: unknown): bigint | undefined {
  return present(value) ? _parseQuantity(value) : undefined;
}

/** What the page asked for, read and checked before the node is asked anything. */
interface TransactionRequest {
  from: Address | null;
  to: Address | null;
  value: bigint;
  gas: bigint | undefined;
  gasPrice: bigint | undefined;
  maxFeePerGas: bigint | undefined;
  maxPriorityFeePerGas: bigint | undefined;
  nonce: number | undefined;
  data: Hex | null;
  /** The page sent `data` or `input` (an absent one still reads as empty bytes). */
  dataGiven: boolean;
}

function readRequest(tx: JsonObject): TransactionRequest {
  return {
    from: _addressOrNull(tx.from),
    to: _addressOrNull(tx.to),
    value: _parseQuantity(tx.value),
    gas: optionalQuantity(present(tx.gas) ? tx.gas : tx.gasLimit),
    gasPrice: optionalQuantity(tx.gasPrice),
    maxFeePerGas: optionalQuantity(tx.maxFeePerGas),
    maxPriorityFeePerGas: optionalQuantity(tx.maxPriorityFeePerGas),
    nonce: present(tx.nonce) ? parseSmallQuantity(tx.nonce, 'Nonce') : undefined,
    data: _bytesOrNull(_transactionData(tx)),
    dataGiven: present(tx.data) || present(tx.input),
  };
}

export async function _sendEthereumTransaction(
  params: unknown,
  privateKey: string,
  target: TransactionTarget,
): Promise<unknown> {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (!isJsonObject(first)) {
    throw new _EthereumProviderException(
      ProviderErrorCode.invalidParams,
      'Missing transaction parameters',
    );
  }
  const request = readRequest({ ...first });
  const key = normalizePrivateKey(privateKey);
  const own = addressOfSigningKey(key);
  // The key decides who really sends; a different `from` would only fetch the nonce of
  // someone else and leave a transaction that cannot be mined.
  if (request.from && request.from.toLowerCase() !== own.toLowerCase()) {
    throw new _EthereumProviderException(
      ProviderErrorCode.invalidParams,
      'The transaction sender is not the active wallet',
    );
  }
  const sender = request.from ?? own;
  const { chainId } = target;
  const client = new JsonRpcClient(target.http, target.rpcUrl, target.timeoutMs);

  const isType2 = request.maxFeePerGas !== undefined || request.maxPriorityFeePerGas !== undefined;
  let { gasPrice, maxFeePerGas, maxPriorityFeePerGas, nonce, gas } = request;
  if (!isType2 && gasPrice === undefined) {
    gasPrice = _parseQuantity(await client.call('eth_gasPrice', []));
  }
  if (isType2) {
    maxPriorityFeePerGas ??= DEFAULT_PRIORITY_FEE;
    if (maxFeePerGas === undefined) {
      const block = await client.call('eth_getBlockByNumber', ['latest', false]);
      const baseFee = isJsonObject(block) ? block.baseFeePerGas : undefined;
      maxFeePerGas = present(baseFee) ? 2n * _parseQuantity(baseFee) + maxPriorityFeePerGas : 0n;
    }
  }
  nonce ??= parseSmallQuantity(
    await client.call('eth_getTransactionCount', [sender.toLowerCase(), 'pending']),
    'Nonce',
  );
  if (gas === undefined) {
    const estimate: Record<string, string> = { from: sender.toLowerCase() };
    if (request.to) estimate.to = request.to.toLowerCase();
    if (gasPrice !== undefined) estimate.gasPrice = numberToHex(gasPrice);
    if (maxPriorityFeePerGas !== undefined)
      estimate.maxPriorityFeePerGas = numberToHex(maxPriorityFeePerGas);
    if (maxFeePerGas !== undefined) estimate.maxFeePerGas = numberToHex(maxFeePerGas);
    estimate.value = numberToHex(request.value);
    if (request.dataGiven && request.data !== null) estimate.data = request.data;
    gas = _parseQuantity(await client.call('eth_estimateGas', [estimate]));
  }

  const common = {
    chainId,
    nonce,
    gas,
    to: request.to,
    value: request.value,
    data: request.data ?? '0x',
  } as const;
  let raw: Hex;
  if (isType2) {
    const tx: TransactionSerializableEIP1559 = {
      ...common,
      type: 'eip1559',
      maxFeePerGas,
      maxPriorityFeePerGas,
      accessList: [],
    };
    const { r, s, recovery } = signDigest(keccak256(serializeTransaction(tx)), key);
    raw = serializeTransaction(tx, { r, s, yParity: recovery });
  } else {
    const tx: TransactionSerializableLegacy = { ...common, type: 'legacy', gasPrice };
    const { r, s, recovery } = signDigest(keccak256(serializeTransaction(tx)), key);
    // EIP-155 when there is a chain id to bind to; viem derives v from 27/28 and the chain id.
    raw = serializeTransaction(tx, { r, s, v: 27n + BigInt(recovery) });
  }
  return client.call('eth_sendRawTransaction', [raw]);
}
