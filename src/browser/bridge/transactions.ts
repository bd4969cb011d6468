// Signs and broadcasts a page's transaction: fills in what the page left out from the
// node, signs for the browser's chain (legacy EIP-155 or type 2) and sends the raw bytes.
import type {
  Address,
  Hex,
  TransactionSerializableEIP1559,
  TransactionSerializableLegacy,
} from 'viem';
import { decodeErrorResult, keccak256, numberToHex, serializeTransaction } from 'viem/utils';

import { isJsonObject } from '../../shared/json';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';
import { JsonRpcClient, type RpcHttp, RpcNodeError } from './jsonRpc';
import type { PageTransaction } from './methods/pageTransaction';
import { _parseQuantity, parseSmallQuantity } from './params';
import { addressOfSigningKey, normalizePrivateKey, signDigest } from './signing';

/** The least tip a transaction without one gets, and the tip when the node will not suggest one. */
export const MIN_PRIORITY_FEE = 1_000_000_000n;

export interface TransactionTarget {
  http: RpcHttp;
  /** The node of the chain the transaction is signed for. */
  rpcUrl: string;
  chainId: number;
  /** Limit of each node call. */
  timeoutMs?: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The one thing the fee estimate needs of a node client. */
export type RpcCaller = Pick<JsonRpcClient, 'call'>;

/** The fee fields a transaction is signed with, as the node filled in what the page left out. */
export interface TransactionFees {
  /** Type 2 (EIP-1559) when the page gave a max fee or a priority fee, else legacy. */
  type2: boolean;
  gas: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
}

/**
 * The tip for a transaction that names none: the node's own suggestion, as nodes with a
 * floor (Polygon's refuse less than 25 gwei) suggest at least that floor, never under
 * 1 gwei, and 1 gwei when the node does not answer. Never above `maxFeePerGas`, which
 * no valid transaction's tip exceeds.
 */
export async function suggestedPriorityFee(
  client: RpcCaller,
  maxFeePerGas?: bigint,
): Promise<bigint> {
  let tip = MIN_PRIORITY_FEE;
  try {
    const suggested = _parseQuantity(await client.call('eth_maxPriorityFeePerGas', []));
    if (suggested > tip) tip = suggested;
  } catch {
    // A node without the method, or with an answer that does not read: the least tip.
  }
  return maxFeePerGas !== undefined && tip > maxFeePerGas ? maxFeePerGas : tip;
}

/** The base fee of the latest block; none on a chain without one. */
export async function latestBaseFee(client: RpcCaller): Promise<bigint | undefined> {
  const block = await client.call('eth_getBlockByNumber', ['latest', false]);
  const baseFee = isJsonObject(block) ? block.baseFeePerGas : undefined;
  return present(baseFee) ? _parseQuantity(baseFee) : undefined;
}

/** The fee price fields: what the page gave, the rest from the node. */
async function priceFields(request: PageTransaction, client: RpcCaller) {
  const type2 = request.maxFeePerGas !== undefined || request.maxPriorityFeePerGas !== undefined;
  let { gasPrice, maxFeePerGas, maxPriorityFeePerGas } = request;
  if (!type2 && gasPrice === undefined) {
    gasPrice = _parseQuantity(await client.call('eth_gasPrice', []));
  }
  if (type2) {
    const [tip, baseFee] = await Promise.all([
      maxPriorityFeePerGas ?? suggestedPriorityFee(client, maxFeePerGas),
      maxFeePerGas === undefined ? latestBaseFee(client) : undefined,
    ]);
    maxPriorityFeePerGas = tip;
    maxFeePerGas ??= baseFee === undefined ? 0n : 2n * baseFee + tip;
  }
  return { type2, gasPrice, maxFeePerGas, maxPriorityFeePerGas };
}

/** The node's gas estimate; a call that would revert fails here with the node's error. */
async function estimateGas(
  request: PageTransaction,
  sender: Address,
  prices: Omit<TransactionFees, 'gas'>,
  client: RpcCaller,
): Promise<bigint> {
  const estimate: Record<string, string> = { from: sender.toLowerCase() };
  if (request.to) estimate.to = request.to.toLowerCase();
  if (prices.gasPrice !== undefined) estimate.gasPrice = numberToHex(prices.gasPrice);
  if (prices.maxPriorityFeePerGas !== undefined)
    estimate.maxPriorityFeePerGas = numberToHex(prices.maxPriorityFeePerGas);
  if (prices.maxFeePerGas !== undefined) estimate.maxFeePerGas = numberToHex(prices.maxFeePerGas);
  estimate.value = numberToHex(request.value);
  if (request.dataGiven && request.data !== null) estimate.data = request.data;
  return _parseQuantity(await client.call('eth_estimateGas', [estimate]));
}

/** The node answered the gas estimate with an error: sent as it is, the transaction would fail. */
export class TransactionWouldFail extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'TransactionWouldFail';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The node refused a transaction for its fees: under the pool's minimum tip (Polygon's
 * floor), under the block's base fee, or too small a raise over the one it replaces.
 * Sent again as it is, it would be refused again.
 */
export class FeeTooLow extends RpcNodeError {
  constructor(error: RpcNodeError) {
    super(error.code, error.message, error.data);
    this.name = 'FeeTooLow';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// The words of geth, Bor (Polygon), Erigon, Nethermind and anvil for a fee the pool will
// not take.
const FEE_REFUSAL =
  /underpriced|gas price below minimum|tip cap .*minimum|less than (the )?block base fee|fee cap .*base fee|fee ?too ?low/i;

/** The nonce was used meanwhile: the transaction it would replace (or an earlier one) was mined. */
export const isNonceUsed = (error: unknown): boolean =>
  error instanceof RpcNodeError && /nonce too low|nonce has already been used/i.test(error.message);

/** The revert text of a node error: the contract's Error(string) or panic, else the node's words. */
function revertReason(error: RpcNodeError): string {
  if (typeof error.data === 'string' && /^0x[0-9a-fA-F]{8,}$/.test(error.data)) {
    try {
      const decoded = decodeErrorResult({ data: error.data as Hex });
      const first = decoded.args?.[0];
      if (decoded.errorName === 'Error' && typeof first === 'string') return first;
      if (decoded.errorName === 'Panic') return `panic ${String(first)}`;
    } catch {
      // A custom error: the node's message is all there is to show.
    }
  }
  return error.message.replace(/^execution reverted:?\s*/i, '') || error.message;
}

/**
 * The fees a page's transaction would be signed with, asked of the node before the user
 * decides, so the dialog can show them and the signature can use the same ones. Fails
 * like sending would (a stalled node); a call the node says reverts fails with
 * `TransactionWouldFail`.
 */
export async function _estimateTransactionFees(
  request: PageTransaction,
  sender: Address,
  client: RpcCaller,
): Promise<TransactionFees> {
  const prices = await priceFields(request, client);
  if (request.gas !== undefined) return { ...prices, gas: request.gas };
  try {
    return { ...prices, gas: await estimateGas(request, request.from ?? sender, prices, client) };
  } catch (error) {
    if (error instanceof RpcNodeError) throw new TransactionWouldFail(revertReason(error));
    throw error;
  }
}

/**
 * Signs and sends a page's transaction. With `fees` (from `_estimateTransactionFees` of
 * the same request) the fee fields are those the user was shown; only the nonce is
 * asked afresh.
 */
export async function _sendEthereumTransaction(
  request: PageTransaction,
  privateKey: string,
  target: TransactionTarget,
  fees?: TransactionFees,
): Promise<unknown> {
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

  // The nonce does not wait for the fees: both go to the node together.
  const [{ type2: isType2, gasPrice, maxFeePerGas, maxPriorityFeePerGas }, nonce] =
    await Promise.all([
      fees ?? priceFields(request, client),
      request.nonce ??
        client
          .call('eth_getTransactionCount', [sender.toLowerCase(), 'pending'])
          .then((count) => parseSmallQuantity(count, 'Nonce')),
    ]);
  const gas =
    fees?.gas ??
    request.gas ??
    (await estimateGas(
      request,
      sender,
      { type2: isType2, gasPrice, maxFeePerGas, maxPriorityFeePerGas },
      client,
    ));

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
  try {
    return await client.call('eth_sendRawTransaction', [raw]);
  } catch (error) {
    if (error instanceof RpcNodeError && FEE_REFUSAL.test(error.message)) {
      throw new FeeTooLow(error);
    }
    throw error;
  }
}
