// What an owner holds, from the Transfer, TransferSingle and TransferBatch logs that name
// it. Only logs that name the owner are read, so the last one seen for an ERC-721 token
// tells whether it is still held, and ERC-1155 balances are the sum of ins and outs. The
// logs are read by block range, each range small enough for one node answer, so that no
// number of transfers is too many.
import {
  type Address,
  decodeAbiParameters,
  type Hex,
  pad,
  parseAbiParameters,
  toEventSelector,
  toHex,
} from 'viem';

import { RpcError, rpcRequest } from '../chains/rpc';

export type NftTokenType = 'ERC721' | 'ERC1155';

export interface OwnedToken {
  /** Lower-case contract address. */
  readonly contract: Address;
  readonly tokenId: bigint;
  readonly tokenType: NftTokenType;
  readonly balance: bigint;
}

export interface TransferLog {
  address: Hex;
  topics: Hex[];
  data: Hex;
  blockNumber: Hex;
  logIndex: Hex;
}

/** The transfers of one block do not fit one node answer, even one topic at a time. */
export class BlockTooBusy extends Error {
  constructor(readonly block: bigint) {
    super(`the owner's transfers in block ${block} are more than one node answer holds`);
    this.name = 'BlockTooBusy';
  }
}

const TRANSFER = toEventSelector('Transfer(address,address,uint256)');
const TRANSFER_SINGLE = toEventSelector('TransferSingle(address,address,address,uint256,uint256)');
const TRANSFER_BATCH = toEventSelector(
  'TransferBatch(address,address,address,uint256[],uint256[])',
);
const SINGLE_DATA = parseAbiParameters('uint256 id, uint256 value');
const BATCH_DATA = parseAbiParameters('uint256[] ids, uint256[] values');

const topicOf = (address: Address) => pad(address.toLowerCase() as Hex, { size: 32 });
const addressOfTopic = (topic: Hex | undefined) =>
  topic ? (`0x${topic.slice(26)}` as Address) : undefined;

const tooLarge = (error: unknown) =>
  error instanceof RpcError && error.message === 'node answer is too large';

/** Logs one request aims at: well within one node answer (a log is some 500 bytes of JSON). */
const LOGS_PER_REQUEST = 5_000;

/**
 * The logs of blocks `from` to `to`, a window at a time: a window whose answer is too
 * large is halved, and the next one is sized by the density of logs just seen.
 */
async function logsIn(
  rpcUrl: string,
  filter: Record<string, unknown>,
  from: bigint,
  to: bigint,
): Promise<TransferLog[]> {
  let out: TransferLog[] = [];
  let span = to - from + 1n;
  for (let start = from; start <= to;) {
    const end = start + span - 1n < to ? start + span - 1n : to;
    let logs: TransferLog[];
    try {
      logs = await rpcRequest<TransferLog[]>(rpcUrl, 'eth_getLogs', [
        { ...filter, fromBlock: toHex(start), toBlock: toHex(end) },
      ]);
    } catch (error) {
      if (!tooLarge(error)) throw error;
      if (end === start) throw new BlockTooBusy(start);
      span = (end - start + 1n) / 2n;
      continue;
    }
    out = out.concat(logs);
    const read = end - start + 1n;
    span = (read * BigInt(LOGS_PER_REQUEST)) / BigInt(Math.max(1, logs.length));
    if (span < 1n) span = 1n;
    start = end + 1n;
  }
  return out;
}

/** The logs of blocks `from` to `to` that move a token to or from `owner`, in chain order. */
export async function transferLogs(
  rpcUrl: string,
  owner: Address,
  range: { from: bigint; to: bigint; contracts?: Address[] },
): Promise<TransferLog[]> {
  if (range.from > range.to) return [];
  const me = topicOf(owner);
  const base = range.contracts ? { address: range.contracts } : {};
  const queries = [
    [TRANSFER, null, me],
    [TRANSFER, me],
    [[TRANSFER_SINGLE, TRANSFER_BATCH], null, null, me],
    [[TRANSFER_SINGLE, TRANSFER_BATCH], null, me],
  ];
  const results = await Promise.all(
    queries.map((topics) => logsIn(rpcUrl, { ...base, topics }, range.from, range.to)),
  );
  const seen = new Set<string>();
  return results
    .flat()
    .filter((log) => {
      const key = `${log.blockNumber}:${log.logIndex}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort(
      (a, b) =>
        Number(BigInt(a.blockNumber) - BigInt(b.blockNumber)) ||
        Number(BigInt(a.logIndex) - BigInt(b.logIndex)),
    );
}

export const tokenKey = (contract: string, tokenId: bigint) => `${contract}:${tokenId}`;

/** Balances by token key, as the logs so far leave them. */
export type Holdings = Map<string, { tokenType: NftTokenType; balance: bigint }>;

/** Applies `logs` (in chain order) to `held`; returns the keys of the tokens they touched. */
export function applyTransfers(held: Holdings, logs: TransferLog[], owner: Address): Set<string> {
  const me = owner.toLowerCase();
  const touched = new Set<string>();
  const entry = (contract: string, tokenId: bigint, tokenType: NftTokenType) => {
    const key = tokenKey(contract, tokenId);
    touched.add(key);
    let e = held.get(key);
    if (!e) {
      e = { tokenType, balance: 0n };
      held.set(key, e);
    }
    return e;
  };
  for (const log of logs) {
    const contract = log.address.toLowerCase();
    const t0 = log.topics[0];
    try {
      if (t0 === TRANSFER) {
        // ERC-20 transfers share the signature but do not index the amount.
        if (log.topics.length !== 4) continue;
        const to = addressOfTopic(log.topics[2]);
        entry(contract, BigInt(log.topics[3] as Hex), 'ERC721').balance = to === me ? 1n : 0n;
      } else {
        const from = addressOfTopic(log.topics[2]);
        const to = addressOfTopic(log.topics[3]);
        const moves: [bigint, bigint][] = [];
        if (t0 === TRANSFER_SINGLE) {
          const [id, value] = decodeAbiParameters(SINGLE_DATA, log.data);
          moves.push([id, value]);
        } else {
          const [ids, values] = decodeAbiParameters(BATCH_DATA, log.data);
          ids.forEach((id, i) => moves.push([id, values[i] ?? 0n]));
        }
        for (const [id, value] of moves) {
          const e = entry(contract, id, 'ERC1155');
          if (to === me) e.balance += value;
          if (from === me) e.balance -= value;
        }
      }
    } catch {
      // A contract that emits these events with a non-standard layout is not an NFT we can read.
    }
  }
  return touched;
}

/** Ordered by contract address, then token id. */
export function compareTokens(a: OwnedToken, b: OwnedToken): number {
  if (a.contract !== b.contract) return a.contract < b.contract ? -1 : 1;
  return a.tokenId < b.tokenId ? -1 : a.tokenId > b.tokenId ? 1 : 0;
}
