// Runs a transaction on the chain's own node with the standard `eth_simulateV1`, as it will
// be signed (sender, fees, gas), with the node's transfer tracing and validation on, and
// hands back the logs it would emit or why it would fail. Nothing goes anywhere but that
// node.
import type { Address, Hex } from 'viem';
import { decodeErrorResult, numberToHex } from 'viem/utils';

import { isJsonObject, type JsonObject } from '../../shared/json';
import { RpcNodeError } from './jsonRpc';
import type { RpcCaller, TransactionFees } from './transactions';

/** How long the preview may wait for the node, like the dialog's other checks. */
export const SIMULATION_TIMEOUT_MS = 3_000;

/** The transaction as it will be signed. */
export interface SimulatedTransaction {
  from: Address;
  to: Address | null;
  value: bigint;
  data: Hex | null;
  nonce?: number;
  /** The fees it will be signed with; without a gas limit the node lends it the block's. */
  fees?: Partial<TransactionFees>;
}

export interface SimulatedLog {
  address: Address;
  topics: Hex[];
  data: Hex;
}

/** Why the node says the transaction would fail. */
export type RevertReason =
  /** The contract's Error(string). */
  | { kind: 'message'; text: string }
  /** Solidity's Panic(uint256): overflow, division by zero, a failed assert… */
  | { kind: 'panic'; code: bigint }
  /** A custom error the wallet cannot name: its selector. */
  | { kind: 'custom'; selector: Hex }
  /** A revert without data. */
  | { kind: 'none' }
  /** The node refused the transaction itself (funds, gas, nonce), in its own words. */
  | { kind: 'node'; text: string };

export type SimulationOutcome =
  | { kind: 'ran'; logs: SimulatedLog[] }
  | { kind: 'reverts'; reason: RevertReason }
  /** The node does not know `eth_simulateV1`. */
  | { kind: 'unsupported' }
  /** No answer in time, or one that does not read. */
  | { kind: 'unavailable' };

const hex = (value: unknown): value is Hex =>
  typeof value === 'string' && /^0x([0-9a-fA-F]{2})*$/.test(value);

function callObject(tx: SimulatedTransaction): Record<string, string> {
  const call: Record<string, string> = { from: tx.from, value: numberToHex(tx.value) };
  if (tx.to) call.to = tx.to;
  if (tx.data && tx.data !== '0x') call.data = tx.data;
  if (tx.nonce !== undefined) call.nonce = numberToHex(tx.nonce);
  const fees = tx.fees ?? {};
  if (fees.gas !== undefined) call.gas = numberToHex(fees.gas);
  if (fees.type2) {
    if (fees.maxFeePerGas !== undefined) call.maxFeePerGas = numberToHex(fees.maxFeePerGas);
    if (fees.maxPriorityFeePerGas !== undefined)
      call.maxPriorityFeePerGas = numberToHex(fees.maxPriorityFeePerGas);
  } else if (fees.gasPrice !== undefined) {
    call.gasPrice = numberToHex(fees.gasPrice);
  }
  return call;
}

/** The contract's revert data in words where it has any. */
function revertReasonOf(data: unknown): RevertReason {
  if (!hex(data) || data.length < 10) return { kind: 'none' };
  try {
    const decoded = decodeErrorResult({ data });
    const first = decoded.args?.[0];
    if (decoded.errorName === 'Error' && typeof first === 'string') {
      return first === '' ? { kind: 'none' } : { kind: 'message', text: first };
    }
    if (decoded.errorName === 'Panic' && typeof first === 'bigint') {
      return { kind: 'panic', code: first };
    }
  } catch {
    // Not one of Solidity's own errors.
  }
  return { kind: 'custom', selector: data.slice(0, 10) as Hex };
}

// Codes that say the node does not take the method (or its parameters) at all.
const UNSUPPORTED_CODES = new Set([-32601, -32600, -32602]);
// Codes of a node that is busy or broken rather than of a transaction that fails.
const UNAVAILABLE_CODES = new Set([-32603, -32005, -32002, -32004]);

function readLogs(raw: unknown): SimulatedLog[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const logs: SimulatedLog[] = [];
  for (const log of raw) {
    if (!isJsonObject(log)) return undefined;
    const { address, topics, data } = log;
    if (typeof address !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(address)) return undefined;
    if (!Array.isArray(topics) || !topics.every(hex) || !hex(data)) return undefined;
    logs.push({ address: address as Address, topics: topics as Hex[], data });
  }
  return logs;
}

function outcomeOfCall(call: JsonObject): SimulationOutcome {
  if (call.status === '0x1') {
    const logs = readLogs(call.logs);
    return logs ? { kind: 'ran', logs } : { kind: 'unavailable' };
  }
  if (call.status !== '0x0') return { kind: 'unavailable' };
  // Geth puts the revert data in the error, anvil in the return data.
  const error = isJsonObject(call.error) ? call.error : {};
  const data = hex(error.data) && error.data.length >= 10 ? error.data : call.returnData;
  const reason = revertReasonOf(data);
  // Out of gas and other failures without revert data: the node's words say which.
  if (reason.kind === 'none' && typeof error.message === 'string' && error.message !== '') {
    const words = error.message.replace(/^execution reverted:?\s*/i, '');
    if (words !== '' && !/^execution (failed|reverted)$/i.test(words)) {
      return { kind: 'reverts', reason: { kind: 'node', text: words } };
    }
  }
  return { kind: 'reverts', reason };
}

/**
 * Simulates `tx` in a block on top of the latest one. Never throws: a node that does not
 * know the method is "unsupported", one that does not answer in time (the client's
 * limit) or answers what does not read is "unavailable".
 */
export async function simulateTransaction(
  tx: SimulatedTransaction,
  client: RpcCaller,
): Promise<SimulationOutcome> {
  let answer: unknown;
  try {
    answer = await client.call('eth_simulateV1', [
      {
        blockStateCalls: [{ calls: [callObject(tx)] }],
        traceTransfers: true,
        validation: true,
      },
      'latest',
    ]);
  } catch (error) {
    if (!(error instanceof RpcNodeError) || error.code === undefined) {
      return { kind: 'unavailable' };
    }
    if (UNSUPPORTED_CODES.has(error.code)) return { kind: 'unsupported' };
    if (UNAVAILABLE_CODES.has(error.code)) return { kind: 'unavailable' };
    // Validation: the sender cannot pay, the gas limit is too low, the nonce is wrong.
    return { kind: 'reverts', reason: { kind: 'node', text: error.message } };
  }
  const block: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const call: unknown = isJsonObject(block) && Array.isArray(block.calls) ? block.calls[0] : null;
  return isJsonObject(call) ? outcomeOfCall(call) : { kind: 'unavailable' };
}
