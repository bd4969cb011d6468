// What a transaction does, worked out on the device and the chain's own node only: the
// network and its currency, the fee the node's estimate gives and the maximum total, the
// standard token call its data makes with the token's own symbol and decimals, warnings,
// and whether the node says it would fail. Nothing here is sent anywhere but that node.
import type { Address } from 'viem';
import { formatUnits, getAddress } from 'viem/utils';

import { isJsonObject } from '../../shared/json';
import { chainFactsOfId } from '../../shared/networks';
import {
  decodeKnownCall,
  type KnownCall,
  readTokenFacts,
  type TokenFacts,
  UNLIMITED_ALLOWANCE,
} from './knownCalls';
import { _addressOrNull, _bytesOrNull, _parseQuantity, _transactionData } from './params';
import {
  _estimateTransactionFees,
  type RpcCaller,
  type TransactionFees,
  TransactionWouldFail,
} from './transactions';

interface NetworkFacts {
  chainId: number;
  /** The network's name, for the chains the browser signs for. */
  name?: string;
  /** The symbol of its native currency (18 decimals), for the chains the browser signs for. */
  currency?: string;
}

/** How the token contract of a decoded call is treated. */
type TokenStandard = 'erc20' | 'erc721' | 'erc1155';

export interface DescribedCall {
  call: KnownCall;
  /** The contract the transaction calls. */
  token: Address;
  standard: TokenStandard;
  facts: TokenFacts;
}

type TransactionWarning = 'unlimitedApproval' | 'approvalForAll' | 'transferToToken';

export interface TransactionDescription {
  network: NetworkFacts;
  to: Address | null;
  /** In wei; 0 when the page's value does not read. */
  value: bigint;
  /** The fee fields the node filled in; sign with these to send what was shown. */
  fees?: TransactionFees;
  /** The most the fee can be: gas × max fee per gas (or gas price), in wei. */
  fee?: bigint;
  /** Value plus the most the fee can be, in wei. */
  maxTotal?: bigint;
  call?: DescribedCall;
  warnings: TransactionWarning[];
  /** The node says the transaction would fail, with the revert reason it gave. */
  failure?: { reason: string };
}

export interface DescribeOptions {
  /** A client of the chain's own node (the endpoint the transaction goes to). */
  client: RpcCaller;
  chainId: number;
  /** The active wallet: the sender of the gas estimate when the page names none. */
  sender: Address;
}

export function networkFacts(chainId: number): NetworkFacts {
  const network = chainFactsOfId(chainId);
  return network
    ? { chainId, name: network.name, currency: network.nativeCoin.symbol }
    : { chainId };
}

/**
 * An amount in a token's units: whole part and at most `maxFraction` decimals, cut (not
 * rounded), without trailing zeros; a positive amount that would read 0 reads "<0.000001".
 */
export function formatTokenAmount(amount: bigint, decimals: number, maxFraction = 6): string {
  const [whole, fraction = ''] = formatUnits(amount, decimals).split('.');
  const cut = fraction.slice(0, maxFraction).replace(/0+$/, '');
  if (amount > 0n && whole === '0' && cut === '') return `<0.${'0'.repeat(maxFraction - 1)}1`;
  return cut === '' ? whole! : `${whole}.${cut}`;
}

const read = <T>(reader: () => T): T | undefined => {
  try {
    return reader();
  } catch {
    return undefined;
  }
};

function standardOf(call: KnownCall, facts: TokenFacts): TokenStandard {
  switch (call.name) {
    case 'transfer':
    case 'increaseAllowance':
      return 'erc20';
    case 'approve':
    case 'transferFrom':
      return facts.decimals === undefined ? 'erc721' : 'erc20';
    case 'safeTransferFrom':
      return 'erc721';
    case 'setApprovalForAll':
      // The same call in both standards; it grants the same: every token of the contract.
      return 'erc721';
    case 'safeTransfer1155':
      return 'erc1155';
  }
}

function callWarnings(described: DescribedCall): TransactionWarning[] {
  const { call, token, standard } = described;
  const warnings: TransactionWarning[] = [];
  if (
    (call.name === 'approve' || call.name === 'increaseAllowance') &&
    standard === 'erc20' &&
    call.amount >= UNLIMITED_ALLOWANCE
  ) {
    warnings.push('unlimitedApproval');
  }
  if (call.name === 'setApprovalForAll' && call.approved) warnings.push('approvalForAll');
  if ('to' in call && call.to.toLowerCase() === token.toLowerCase()) {
    warnings.push('transferToToken');
  }
  return warnings;
}

async function estimate(
  params: unknown,
  options: DescribeOptions,
): Promise<Pick<TransactionDescription, 'fees' | 'failure'>> {
  try {
    return { fees: await _estimateTransactionFees(params, options.sender, options.client) };
  } catch (error) {
    // Anything but the node's refusal (a stalled node, unreadable fields) leaves the fee unknown.
    return error instanceof TransactionWouldFail ? { failure: { reason: error.reason } } : {};
  }
}

/**
 * Describes a page's "eth_sendTransaction" parameters. Never throws: what cannot be read
 * or asked stays out of the description, and the dialog shows the raw fields for it.
 */
export async function describeTransaction(
  params: unknown,
  options: DescribeOptions,
): Promise<TransactionDescription> {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  const tx = isJsonObject(first) ? first : {};
  const to = read(() => _addressOrNull(tx.to)) ?? null;
  const value = read(() => _parseQuantity(tx.value)) ?? 0n;
  const known = to ? decodeKnownCall(read(() => _bytesOrNull(_transactionData(tx)))) : undefined;

  const [estimated, facts] = await Promise.all([
    estimate(params, options),
    known && to ? readTokenFacts(options.client, to) : Promise.resolve(undefined),
  ]);
  const description: TransactionDescription = {
    network: networkFacts(options.chainId),
    to,
    value,
    warnings: [],
    ...estimated,
  };
  if (estimated.fees) {
    const { gas, maxFeePerGas, gasPrice } = estimated.fees;
    description.fee = gas * (maxFeePerGas ?? gasPrice ?? 0n);
    description.maxTotal = value + description.fee;
  }
  if (known && to && facts) {
    const call: DescribedCall = {
      call: known,
      token: getAddress(to),
      standard: standardOf(known, facts),
      facts,
    };
    description.call = call;
    description.warnings = callWarnings(call);
  }
  return description;
}
