// What a transaction does, worked out on the device and the chain's own node only: the
// network and its currency, the fee the node's estimate gives and the maximum total, the
// standard token call its data makes with the token's own symbol and decimals, warnings,
// and whether the node says it would fail. Nothing here is sent anywhere but that node.
import type { Address } from 'viem';
import { formatUnits, getAddress } from 'viem/utils';

import { chainFactsOfId } from '../../shared/networks';
import {
  decodeKnownCall,
  type KnownCall,
  readNftStandard,
  readTokenFacts,
  readTotalSupply,
  type TokenFacts,
  UNLIMITED_ALLOWANCE,
} from './knownCalls';
import type { PageTransaction } from './methods/pageTransaction';
import { judgeTokenName, type ListedToken } from './tokenNames';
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

/**
 * How the token contract of a decoded call is treated: by its ERC-165 answers, else as
 * ERC-20 when it has sensible decimals, else of a type nobody can tell.
 */
type TokenStandard = 'erc20' | 'erc721' | 'erc1155' | 'unknown';

export interface DescribedCall {
  call: KnownCall;
  /** The contract the transaction calls. */
  token: Address;
  standard: TokenStandard;
  facts: TokenFacts;
  /** The service's asset configuration lists this contract on this chain. */
  listed: boolean;
  /** An allowance this large counts as unlimited. */
  unlimited: boolean;
}

type TransactionWarning =
  | 'unlimitedApproval'
  | 'approvalForAll'
  | 'transferToToken'
  | 'unknownTokenType'
  | 'borrowedTokenName'
  | 'dataWithoutCode';

export interface TransactionDescription {
  network: NetworkFacts;
  to: Address | null;
  /** In wei. */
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
  /** The tokens the service's asset configuration lists; none when it cannot be read. */
  listedTokens?: () => Promise<readonly ListedToken[] | undefined>;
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

/** The calls each standard has; a call its contract's standard lacks tells nothing. */
const CALLS_OF: Record<Exclude<TokenStandard, 'unknown'>, readonly KnownCall['name'][]> = {
  erc20: ['transfer', 'approve', 'transferFrom', 'increaseAllowance'],
  erc721: ['approve', 'transferFrom', 'safeTransferFrom', 'setApprovalForAll'],
  erc1155: ['safeTransfer1155', 'setApprovalForAll'],
};

function standardOf(
  call: KnownCall,
  facts: TokenFacts,
  nft: 'erc721' | 'erc1155' | undefined,
): TokenStandard {
  const declared = nft ?? (facts.decimals === undefined ? undefined : 'erc20');
  return declared && CALLS_OF[declared].includes(call.name) ? declared : 'unknown';
}

/** An ERC-20 style allowance (of a token that is no NFT) that no balance can reach. */
function isUnlimited(call: KnownCall, standard: TokenStandard, supply: bigint | undefined) {
  if (call.name !== 'approve' && call.name !== 'increaseAllowance') return false;
  if (standard !== 'erc20' && standard !== 'unknown') return false;
  // A zero allowance takes a permission away, whatever the supply says.
  if (call.amount === 0n) return false;
  return call.amount >= UNLIMITED_ALLOWANCE || (supply !== undefined && call.amount >= supply);
}

function callWarnings(described: DescribedCall, borrowed: boolean): TransactionWarning[] {
  const { call, token, standard } = described;
  const warnings: TransactionWarning[] = [];
  if (standard === 'unknown') warnings.push('unknownTokenType');
  if (borrowed) warnings.push('borrowedTokenName');
  if (described.unlimited) warnings.push('unlimitedApproval');
  if (call.name === 'setApprovalForAll' && call.approved) warnings.push('approvalForAll');
  if ('to' in call && call.to.toLowerCase() === token.toLowerCase()) {
    warnings.push('transferToToken');
  }
  return warnings;
}

/** Whether the account holds code; undefined when the node does not say. */
async function hasCode(client: RpcCaller, address: Address): Promise<boolean | undefined> {
  try {
    const code = await client.call('eth_getCode', [address.toLowerCase(), 'latest']);
    return typeof code === 'string' ? code !== '0x' && code !== '' : undefined;
  } catch {
    return undefined;
  }
}

async function listedTokens(options: DescribeOptions) {
  try {
    return await options.listedTokens?.();
  } catch {
    return undefined;
  }
}

/** What the token contract says of itself and how the call reads for it. */
async function describeCall(
  call: KnownCall,
  to: Address,
  options: DescribeOptions,
): Promise<{ described: DescribedCall; borrowed: boolean }> {
  const { client } = options;
  const [facts, nft, supply, listed] = await Promise.all([
    readTokenFacts(client, to),
    readNftStandard(client, to),
    call.name === 'approve' || call.name === 'increaseAllowance'
      ? readTotalSupply(client, to)
      : Promise.resolve(undefined),
    listedTokens(options),
  ]);
  const standard = standardOf(call, facts, nft);
  const name = judgeTokenName(facts.symbol, to, options.chainId, listed);
  return {
    described: {
      call,
      token: getAddress(to),
      standard,
      facts,
      listed: name.listed,
      unlimited: isUnlimited(call, standard, supply),
    },
    borrowed: name.borrowed,
  };
}

async function estimate(
  transaction: PageTransaction,
  options: DescribeOptions,
): Promise<Pick<TransactionDescription, 'fees' | 'failure'>> {
  try {
    return { fees: await _estimateTransactionFees(transaction, options.sender, options.client) };
  } catch (error) {
    // Anything but the node's refusal (a stalled node, an answer that does not read) leaves
    // the fee unknown.
    return error instanceof TransactionWouldFail ? { failure: { reason: error.reason } } : {};
  }
}

/**
 * Describes a page's transaction. Never throws: what the node does not tell stays out of
 * the description, and the dialog shows the page's fields for it.
 */
export async function describeTransaction(
  transaction: PageTransaction,
  options: DescribeOptions,
): Promise<TransactionDescription> {
  const { to, value, data } = transaction;
  const hasData = data !== null && data !== '0x';
  const known = to && hasData ? decodeKnownCall(data) : undefined;

  // Only a contract runs calldata: a call to an account without code is decoded as nothing.
  const code = to && hasData ? hasCode(options.client, to) : Promise.resolve(undefined);
  const [estimated, contract, call] = await Promise.all([
    estimate(transaction, options),
    code,
    known && to
      ? code.then((isContract) =>
          isContract === true ? describeCall(known, to, options) : undefined,
        )
      : Promise.resolve(undefined),
  ]);
  const description: TransactionDescription = {
    network: networkFacts(options.chainId),
    to,
    value,
    warnings: contract === false ? ['dataWithoutCode'] : [],
    ...estimated,
  };
  if (estimated.fees) {
    const { gas, maxFeePerGas, gasPrice } = estimated.fees;
    description.fee = gas * (maxFeePerGas ?? gasPrice ?? 0n);
    description.maxTotal = value + description.fee;
  }
  if (call) {
    description.call = call.described;
    description.warnings = callWarnings(call.described, call.borrowed);
  }
  return description;
}
