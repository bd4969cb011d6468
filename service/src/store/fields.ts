// Readers for the members of admin write bodies. Each throws a 400 naming the member.
import { chainIdOfKey } from '../../../src/shared/networks';
import { badRequest } from '../http';

/**
 * Turns untyped members of a request body into checked values, or throws a bad request whose code
 * carries the member's name. The readers build on each other: addresses, chains and links first
 * pass through text, which trims and limits them, and then get their own pattern check. Absent and
 * null are treated alike throughout, while a value of the wrong type is refused and not converted.
 */
export const WALLET_PATTERN = /^0x[0-9a-fA-F]{40}$/;

export function isWalletAddress(value: unknown): value is string {
  return typeof value === 'string' && WALLET_PATTERN.test(value);
}

// Control characters have no place in any stored text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function text(
  item: Record<string, unknown>,
  field: string,
  options: { max: number; required?: boolean; fallback?: string; multiline?: boolean },
): string {
  // The fallback stands in only for an absent or null member. An optional text of blanks is
  // trimmed to '' and returned as that, whereas a required one counts as missing. Length is
  // measured after trimming.
  const value = item[field];
  if (value === undefined || value === null) {
    if (options.required) throw badRequest(`missing_${field}`);
    return options.fallback ?? '';
  }
  if (typeof value !== 'string') throw badRequest(`invalid_${field}`);
  const trimmed = value.trim();
  if (options.required && trimmed === '') throw badRequest(`missing_${field}`);
  if (trimmed.length > options.max) throw badRequest(`invalid_${field}`, `${field} is too long`);
  // CONTROL lets tab, line feed and carriage return through, so line breaks need the second test,
  // which multiline fields skip.
  if (CONTROL.test(trimmed) || (!options.multiline && /[\r\n]/.test(trimmed))) {
    throw badRequest(`invalid_${field}`);
  }
  return trimmed;
}

export function integer(
  item: Record<string, unknown>,
  field: string,
  options: { min: number; max: number; fallback: number },
): number {
  const value = item[field];
  if (value === undefined || value === null) return options.fallback;
  // Both bounds are allowed values, and a numeric string such as "5" is refused. The fallback
  // above is returned without a range check, which chainOf relies on.
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < options.min ||
    value > options.max
  ) {
    throw badRequest(`invalid_${field}`);
  }
  return value;
}

export function flag(item: Record<string, unknown>, field: string, fallback: boolean): boolean {
  const value = item[field];
  if (value === undefined || value === null) return fallback;
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw badRequest(`invalid_${field}`);
}

/** An entry id as the client sent it (number or text), stored as text. */
export function entryId(item: Record<string, unknown>): string | undefined {
  const value = item.id;
  if (value === undefined || value === null) return undefined;
  // The number 42 and the text "42" name the same entry. An empty string fails the pattern and
  // throws, so it doesn't count as an absent id.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^[A-Za-z0-9_.:-]{1,100}$/.test(value)) return value;
  throw badRequest('invalid_id');
}

/** An absolute http(s) address, or a path of this service's uploads. */
export function imageOrLink(
  item: Record<string, unknown>,
  field: string,
  options: { required: boolean; schemes?: string[] },
): string | null {
  const raw = text(item, field, { max: 2048, required: options.required });
  if (raw === '') return null;
  // Upload paths must be matched before parsing, because new URL throws on a path without an
  // origin.
  if (/^\/uploads\/[A-Za-z0-9._-]+$/.test(raw)) return raw;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw badRequest(`invalid_${field}`);
  }
  const schemes = options.schemes ?? ['http:', 'https:'];
  // The raw text is searched for '#' because url.hash is empty for an address that ends in a bare
  // '#'.
  if (!schemes.includes(url.protocol) || raw.includes('#')) throw badRequest(`invalid_${field}`);
  return raw;
}

export function chainOf(item: Record<string, unknown>): {
  chainKey: string;
  chainId: number | null;
} {
  const chainKey = text(item, 'chainKey', { max: 32, required: true });
  if (!/^[a-z0-9_-]+$/.test(chainKey)) throw badRequest('invalid_chainKey');
  // With min 1 a client can't send 0, so 0 here means "not given" and the next line falls through
  // to the id known for the key, then to null.
  const given = integer(item, 'chainId', { min: 1, max: 2 ** 48, fallback: 0 });
  return { chainKey, chainId: given || chainIdOfKey(chainKey) || null };
}

export function contractAddress(item: Record<string, unknown>, required: boolean): string {
  // 42 is the length of 0x plus 40 hex digits. A missing required address reads as '' and fails
  // the pattern, so it's reported as invalid, not missing. Lower case gives each address a single
  // stored spelling.
  const value = text(item, 'contractAddress', { max: 42 });
  if (value === '' && !required) return '';
  if (!isWalletAddress(value)) throw badRequest('invalid_contractAddress');
  return value.toLowerCase();
}
