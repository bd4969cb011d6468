// Readers for what pages send: quantities, bytes, addresses and the short forms the
// approval dialogs show. Page input is untrusted JSON, so every reader takes `unknown`.
import type { Address, Hex } from 'viem';
import { getAddress, hexToBytes } from 'viem/utils';

import type { JsonObject } from '../../shared/json';
import { _parseQuantity, _shortData, asText } from './pageValues';

export {
  _parseQuantity,
  _parseSwitchChainId,
  _shortAddress,
  _shortData,
  parseSmallQuantity,
} from './pageValues';

// Error texts echo page input; keep them short.
const quoted = (text: string) => JSON.stringify(_shortData(text, 48));

/** "" is none, "0x" is no bytes, otherwise hexadecimal with or without "0x". */
export function _bytesOrNull(text: string): Hex | null {
  if (text === '') return null;
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) {
    throw new Error(`Invalid hex data: ${quoted(text)}`);
  }
  return `0x${digits.toLowerCase()}`;
}

/**
 * A 20-byte address, with or without "0x". Mixed case must be a valid EIP-55
 * checksum: a typo in a checksummed address must not send funds anywhere.
 */
export function _addressOrNull(value: unknown): Address | null {
  const text = asText(value);
  if (text === '') return null;
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) throw new Error(`Invalid address: ${quoted(text)}`);
  const lower = `0x${digits.toLowerCase()}` as Address;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return getAddress(lower);
  const checksummed = getAddress(lower);
  if (checksummed.slice(2) !== digits) throw new Error(`Invalid address checksum: ${text}`);
  return checksummed;
}

/** The text of `data`, else of `input`, else "0x". */
export function _transactionData(transaction: JsonObject): string {
  if (transaction.data !== undefined && transaction.data !== null) return asText(transaction.data);
  if (transaction.input !== undefined && transaction.input !== null)
    return asText(transaction.input);
  return '0x';
}

const WEI_PER_ETHER = 10n ** 18n;

/** A wei amount for the dialog: whole ether and the first 6 of 18 decimals, cut, no unit. */
export function _formatWeiValue(value: unknown): string {
  const wei = _parseQuantity(value ?? '0x0');
  if (wei === 0n) return '0';
  const whole = (wei / WEI_PER_ETHER).toString();
  const rest = wei % WEI_PER_ETHER;
  if (rest === 0n) return whole;
  return `${whole}.${rest.toString().padStart(18, '0').slice(0, 6)}`;
}

/** The message of "personal_sign" (first parameter) or "eth_sign" (address, then message). */
export function _signingMessage(method: string, params: unknown): string {
  if (!Array.isArray(params) || params.length === 0) return '';
  return asText(method === 'eth_sign' && params.length > 1 ? params[1] : params[0]);
}

/** "0x…" is hexadecimal bytes, any other text its UTF-8 bytes. */
export function _messageToBytes(message: string): Uint8Array {
  if (!message.startsWith('0x')) return new TextEncoder().encode(message);
  const digits = message.slice(2);
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) {
    throw new Error(`Invalid hex message: ${quoted(message)}`);
  }
  return hexToBytes(`0x${digits}`);
}
