// alchemy_getTokenBalances answered from balanceOf calls on the node.
import {
  type Address,
  encodeFunctionData,
  type Hex,
  isAddress,
  pad,
  parseAbi,
  toEventSelector,
} from 'viem';

import { rpcBatch, RpcError, rpcRequest } from '../chains/rpc';

const ERC20_ABI = parseAbi(['function balanceOf(address owner) view returns (uint256)']);
const TRANSFER = toEventSelector('Transfer(address,address,uint256)');

/**
 * Thrown for malformed parameters and also when the call budget is exceeded, so callers can tell
 * both from node failures by class.
 */
export class InvalidParams extends Error {}

/** Node calls one gateway request may still make; each token balance costs one. */
export class CallBudget {
  constructor(private left: number) {}

  /**
   * Charges before the calls are made. A refused charge throws without reducing what is left: from
   * 5, take(2) leaves 3, take(3) leaves 0, and take(1) then throws.
   */
  take(count: number): void {
    if (count > this.left) throw new InvalidParams('too many token contracts in one request');
    this.left -= count;
  }
}

/** The ERC-20 contracts the owner ever sent or received (for the "erc20" form). */
async function erc20ContractsOf(rpcUrl: string, owner: Address): Promise<Address[]> {
  const me = pad(owner.toLowerCase() as Hex, { size: 32 });
  const sets = await Promise.all(
    [
      [TRANSFER, me],
      [TRANSFER, null, me],
    ].map((topics) =>
      rpcRequest<{ address: Address; topics: Hex[] }[]>(rpcUrl, 'eth_getLogs', [
        { fromBlock: '0x0', toBlock: 'latest', topics },
      ]),
    ),
  );
  const out = new Set<Address>();
  // Three topics are the signature, from and to, which is the ERC-20 form; ERC-721 indexes the
  // token id as a fourth and is skipped. The set merges contracts seen in both directions.
  for (const log of sets.flat())
    if (log.topics.length === 3) out.add(log.address.toLowerCase() as Address);
  return [...out].sort();
}

export async function getTokenBalances(
  rpcUrl: string,
  params: unknown,
  budget: CallBudget,
): Promise<unknown> {
  if (
    !Array.isArray(params) ||
    typeof params[0] !== 'string' ||
    !isAddress(params[0], { strict: false })
  ) {
    throw new InvalidParams('first parameter must be the owner address');
  }
  const owner = params[0].toLowerCase() as Address;
  // A missing or null second parameter means the "erc20" form.
  const spec = params[1] ?? 'erc20';
  let contracts: Address[];
  if (spec === 'erc20' || spec === 'DEFAULT_TOKENS') {
    // Pays for the two eth_getLogs queries; an owner with 7 contracts then costs 9 in total.
    budget.take(2);
    contracts = await erc20ContractsOf(rpcUrl, owner);
  } else if (
    Array.isArray(spec) &&
    spec.every((c) => typeof c === 'string' && isAddress(c, { strict: false }))
  ) {
    // Order and duplicates of the given list are kept, so a repeated contract is charged and
    // answered twice.
    contracts = (spec as string[]).map((c) => c.toLowerCase() as Address);
  } else {
    throw new InvalidParams('second parameter must be a list of contract addresses or "erc20"');
  }
  budget.take(contracts.length);
  // The call data depends only on the owner, so one encoding serves all contracts.
  const data = encodeFunctionData({ abi: ERC20_ABI, functionName: 'balanceOf', args: [owner] });
  const answers = await rpcBatch(
    rpcUrl,
    contracts.map((to) => ({ method: 'eth_call', params: [{ to, data }, 'latest'] })),
  );
  const tokenBalances = contracts.map((contractAddress, i) => {
    // Answers are matched to contracts by position, so one failing contract gives an error entry
    // without affecting the others.
    const a = answers[i];
    // A balance is one 32-byte word; anything else (no contract, revert) is an error entry.
    if (typeof a === 'string' && /^0x[0-9a-fA-F]{64}$/.test(a)) {
      return { contractAddress, tokenBalance: a.toLowerCase(), error: null };
    }
    return {
      contractAddress,
      tokenBalance: null,
      error: a instanceof RpcError ? a.message : 'balanceOf returned no value',
    };
  });
  return { address: owner, tokenBalances };
}
