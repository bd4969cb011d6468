// The page-value readers that need no chain library: text, quantities and the chain id of
// a switch. The browser's first screen answers pages with these alone; params.ts, with the
// address and byte readers, comes with the later code.
import { isJsonObject } from '../../shared/json';
import { _EthereumProviderException, ProviderErrorCode } from './EthereumProviderException';

/** A page value as text: strings as they are, none as "", anything else as its JSON. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** Text of at most 14 characters unchanged, else its first 8, "..." and its last 6. */
export function _shortAddress(text: string): string {
  return text.length <= 14 ? text : `${text.slice(0, 8)}...${text.slice(-6)}`;
}

export function _shortData(text: string, maxLength = 90): string {
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}...`;
}

// Error texts echo page input; keep them short.
const quoted = (text: string) => JSON.stringify(_shortData(text, 48));

/**
 * An unbounded integer: none is 0, "0x…" is hexadecimal ("0x" alone is 0), other
 * text is decimal. JSON numbers are read when they are whole.
 */
export function _parseQuantity(value: unknown): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'bigint') {
    if (value < 0n) throw new Error(`Invalid quantity: ${value}`);
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Invalid quantity: ${value}`);
    return BigInt(value);
  }
  if (typeof value === 'string') {
    if (value.startsWith('0x')) {
      const digits = value.slice(2);
      if (digits === '') return 0n;
      if (/^[0-9a-fA-F]+$/.test(digits)) return BigInt(value);
    } else if (/^[0-9]+$/.test(value)) {
      return BigInt(value);
    }
  }
  throw new Error(`Invalid quantity: ${quoted(asText(value))}`);
}

/** A quantity that must fit a JavaScript number (nonce, chain id). */
export function parseSmallQuantity(value: unknown, what: string): number {
  const n = _parseQuantity(value);
  if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error(`${what} is too large: ${n}`);
  return Number(n);
}

export function _parseSwitchChainId(params: unknown): number {
  const first: unknown = Array.isArray(params) ? params[0] : undefined;
  if (!isJsonObject(first) || first.chainId === undefined || first.chainId === null) {
    throw new _EthereumProviderException(ProviderErrorCode.invalidParams, 'Missing chainId');
  }
  return parseSmallQuantity(first.chainId, 'Chain id');
}
