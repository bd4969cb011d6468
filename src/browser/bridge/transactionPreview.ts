// The balance-change preview of a transaction: simulated on the chain's own node as it will
// be signed, read as what enters and leaves the user's wallet, with the facts (symbol,
// decimals, collection name) of every token it touches read from the same node.
import type { Address, Hex } from 'viem';
import { decodeFunctionResult, encodeFunctionData, parseAbi } from 'viem/utils';

import { type BalanceChange, type GrantedApproval, walletEffectsOf } from './balanceChanges';
import { readTokenFacts, type TokenFacts } from './knownCalls';
import type { PageTransaction } from './methods/pageTransaction';
import { type RevertReason, type SimulatedTransaction, simulateTransaction } from './simulation';
import type { RpcCaller, TransactionFees } from './transactions';

/** What the preview knows of a token: its own words, read from the node. */
interface PreviewTokenFacts extends TokenFacts {
  /** An NFT collection's `name()`. */
  name?: string;
}

export type TransactionPreview =
  | {
      kind: 'effects';
      changes: BalanceChange[];
      approvals: GrantedApproval[];
      /** By lower-case token address. */
      tokens: Record<string, PreviewTokenFacts>;
    }
  | { kind: 'reverts'; reason: RevertReason }
  | { kind: 'unsupported' }
  | { kind: 'unavailable' };

const NAME_ABI = parseAbi(['function name() view returns (string)']);
// Shown beside a token id: short and visible text only, as symbols are.
const COLLECTION_NAME = /^[\p{L}\p{N}$._\- ]{1,40}$/u;

async function readCollectionName(client: RpcCaller, token: Address): Promise<string | undefined> {
  try {
    const data = encodeFunctionData({ abi: NAME_ABI, functionName: 'name' });
    const answer = await client.call('eth_call', [{ to: token.toLowerCase(), data }, 'latest']);
    if (typeof answer !== 'string' || answer === '0x') return undefined;
    const name = decodeFunctionResult({ abi: NAME_ABI, functionName: 'name', data: answer as Hex });
    const trimmed = name.trim();
    return COLLECTION_NAME.test(trimmed) ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/** Facts of each token the changes and approvals name, asked in parallel. */
async function readFacts(
  client: RpcCaller,
  changes: BalanceChange[],
  approvals: GrantedApproval[],
): Promise<Record<string, PreviewTokenFacts>> {
  const kinds = new Map<string, { token: Address; nft: boolean }>();
  for (const { asset } of changes) {
    if (asset.kind !== 'native') {
      kinds.set(asset.token.toLowerCase(), { token: asset.token, nft: asset.kind !== 'erc20' });
    }
  }
  for (const approval of approvals) {
    const key = approval.token.toLowerCase();
    if (!kinds.has(key)) {
      kinds.set(key, { token: approval.token, nft: approval.kind !== 'allowance' });
    }
  }
  const entries = await Promise.all(
    [...kinds].map(async ([key, { token, nft }]) => {
      const [facts, name] = await Promise.all([
        readTokenFacts(client, token),
        nft ? readCollectionName(client, token) : Promise.resolve(undefined),
      ]);
      return [key, name === undefined ? facts : { ...facts, name }] as const;
    }),
  );
  return Object.fromEntries(entries);
}

/** The page's transaction as it will be signed: by `sender` unless it names its own. */
export function simulatedTransactionOf(
  transaction: PageTransaction,
  sender: Address,
  fees: Partial<TransactionFees> | undefined,
): SimulatedTransaction {
  const { from, to, value, data, nonce } = transaction;
  return {
    from: from ?? sender,
    to,
    value,
    data,
    ...(nonce !== undefined ? { nonce } : {}),
    ...(fees ? { fees } : {}),
  };
}

/**
 * Previews a transaction for `wallet`. Never throws. `client` is the chain's own node with
 * the preview's time limit.
 */
export async function previewTransaction(
  tx: SimulatedTransaction,
  wallet: Address,
  client: RpcCaller,
): Promise<TransactionPreview> {
  const outcome = await simulateTransaction(tx, client);
  if (outcome.kind !== 'ran') return outcome;
  const { changes, approvals } = walletEffectsOf(outcome.logs, wallet);
  const tokens = await readFacts(client, changes, approvals);
  return { kind: 'effects', changes, approvals, tokens };
}
