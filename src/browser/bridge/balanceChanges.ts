// What a simulated transaction's logs do to one wallet: per asset, what leaves and what
// enters (native coin from the node's transfer tracing, ERC-20, ERC-721 and ERC-1155
// transfers), and the approvals the wallet grants. The standards tell their events apart
// by signature and by how many topics are indexed, so no contract has to be asked.
import type { Address, Hex } from 'viem';
import { decodeAbiParameters, getAddress, parseAbiParameters, toEventSelector } from 'viem/utils';

import type { SimulatedLog } from './simulation';

/** Where `traceTransfers` reports native transfers, as ERC-20 Transfer logs. */
const NATIVE_TRANSFER_ADDRESS = '0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee';

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');
const APPROVAL = toEventSelector('Approval(address,address,uint256)');
const APPROVAL_FOR_ALL = toEventSelector('ApprovalForAll(address,address,bool)');
const TRANSFER_SINGLE = toEventSelector('TransferSingle(address,address,address,uint256,uint256)');
const TRANSFER_BATCH = toEventSelector(
  'TransferBatch(address,address,address,uint256[],uint256[])',
);

export type ChangedAsset =
  | { kind: 'native' }
  | { kind: 'erc20'; token: Address }
  | { kind: 'erc721'; token: Address; tokenId: bigint }
  | { kind: 'erc1155'; token: Address; tokenId: bigint };

/** What the wallet holds of one asset afterwards minus before: negative leaves, positive enters. */
export interface BalanceChange {
  asset: ChangedAsset;
  amount: bigint;
}

export type GrantedApproval =
  /** An ERC-20 allowance set to `amount` (0 takes it back). */
  | { kind: 'allowance'; token: Address; spender: Address; amount: bigint }
  /** One ERC-721 token that `spender` may move. */
  | { kind: 'nft'; token: Address; spender: Address; tokenId: bigint }
  /** Every token of the contract, given or taken back. */
  | { kind: 'all'; token: Address; operator: Address; approved: boolean };

export interface WalletEffects {
  /** What leaves first, then what enters, each in the order the logs show them. */
  changes: BalanceChange[];
  approvals: GrantedApproval[];
}

const topicAddress = (topic: Hex | undefined): Address | undefined =>
  topic && /^0x0{24}[0-9a-fA-F]{40}$/.test(topic) ? getAddress(`0x${topic.slice(26)}`) : undefined;

const topicNumber = (topic: Hex | undefined): bigint | undefined =>
  topic && /^0x[0-9a-fA-F]{64}$/.test(topic) ? BigInt(topic) : undefined;

function decode<T extends readonly unknown[]>(types: string, data: Hex): T | undefined {
  try {
    return decodeAbiParameters(parseAbiParameters(types), data) as unknown as T;
  } catch {
    return undefined;
  }
}

const keyOf = (asset: ChangedAsset): string =>
  asset.kind === 'native'
    ? 'native'
    : asset.kind === 'erc20'
      ? `erc20:${asset.token.toLowerCase()}`
      : `${asset.kind}:${asset.token.toLowerCase()}:${asset.tokenId}`;

/** Sums the moves per asset, keeping the order in which assets first appear. */
class Ledger {
  private readonly _amounts = new Map<string, BalanceChange>();

  move(asset: ChangedAsset, from: Address, to: Address, amount: bigint, wallet: string) {
    const out = from.toLowerCase() === wallet;
    const into = to.toLowerCase() === wallet;
    if (out === into || amount === 0n) return;
    const key = keyOf(asset);
    const entry = this._amounts.get(key) ?? { asset, amount: 0n };
    entry.amount += into ? amount : -amount;
    this._amounts.set(key, entry);
  }

  changes(): BalanceChange[] {
    const nonZero = [...this._amounts.values()].filter((c) => c.amount !== 0n);
    return [...nonZero.filter((c) => c.amount < 0n), ...nonZero.filter((c) => c.amount > 0n)];
  }
}

/** Approvals keep the last word per token and spender, in the order they were first given. */
class Grants {
  private readonly _grants = new Map<string, GrantedApproval>();

  set(approval: GrantedApproval) {
    const who = approval.kind === 'all' ? approval.operator : approval.spender;
    const what = approval.kind === 'nft' ? `:${approval.tokenId}` : '';
    this._grants.set(`${approval.kind}:${approval.token}:${who}${what}`.toLowerCase(), approval);
  }

  list(): GrantedApproval[] {
    return [...this._grants.values()];
  }
}

function readLog(log: SimulatedLog, wallet: string, ledger: Ledger, grants: Grants) {
  const [signature, one, two, three] = log.topics;
  const token = getAddress(log.address);
  const count = log.topics.length;
  switch (signature?.toLowerCase()) {
    case TRANSFER: {
      const from = topicAddress(one);
      const to = topicAddress(two);
      if (!from || !to) return;
      if (count === 3) {
        const value = decode<[bigint]>('uint256', log.data)?.[0];
        if (value === undefined) return;
        const native = log.address.toLowerCase() === NATIVE_TRANSFER_ADDRESS;
        ledger.move(
          native ? { kind: 'native' } : { kind: 'erc20', token },
          from,
          to,
          value,
          wallet,
        );
      } else if (count === 4) {
        const tokenId = topicNumber(three);
        if (tokenId !== undefined)
          ledger.move({ kind: 'erc721', token, tokenId }, from, to, 1n, wallet);
      }
      return;
    }
    case APPROVAL: {
      const owner = topicAddress(one);
      const spender = topicAddress(two);
      if (!owner || !spender || owner.toLowerCase() !== wallet) return;
      if (count === 3) {
        const amount = decode<[bigint]>('uint256', log.data)?.[0];
        if (amount !== undefined) grants.set({ kind: 'allowance', token, spender, amount });
      } else if (count === 4) {
        const tokenId = topicNumber(three);
        // ERC-721 clears a token's approval with the zero address on every transfer.
        if (tokenId !== undefined && BigInt(spender) !== 0n) {
          grants.set({ kind: 'nft', token, spender, tokenId });
        }
      }
      return;
    }
    case APPROVAL_FOR_ALL: {
      const owner = topicAddress(one);
      const operator = topicAddress(two);
      const approved = decode<[boolean]>('bool', log.data)?.[0];
      if (!owner || !operator || approved === undefined || owner.toLowerCase() !== wallet) return;
      grants.set({ kind: 'all', token, operator, approved });
      return;
    }
    case TRANSFER_SINGLE: {
      const from = topicAddress(two);
      const to = topicAddress(three);
      const values = decode<[bigint, bigint]>('uint256, uint256', log.data);
      if (!from || !to || !values || count !== 4) return;
      ledger.move({ kind: 'erc1155', token, tokenId: values[0] }, from, to, values[1], wallet);
      return;
    }
    case TRANSFER_BATCH: {
      const from = topicAddress(two);
      const to = topicAddress(three);
      const values = decode<[readonly bigint[], readonly bigint[]]>(
        'uint256[], uint256[]',
        log.data,
      );
      if (!from || !to || !values || count !== 4 || values[0].length !== values[1].length) return;
      values[0].forEach((tokenId, i) =>
        ledger.move({ kind: 'erc1155', token, tokenId }, from, to, values[1][i]!, wallet),
      );
      return;
    }
  }
}

/** What the logs do to `wallet`. Logs that do not read as the standard events are skipped. */
export function walletEffectsOf(logs: readonly SimulatedLog[], wallet: Address): WalletEffects {
  const ledger = new Ledger();
  const grants = new Grants();
  const own = wallet.toLowerCase();
  for (const log of logs) readLog(log, own, ledger, grants);
  return { changes: ledger.changes(), approvals: grants.list() };
}
