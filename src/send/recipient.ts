// The recipient a person typed or pasted: an address or a clear reason why it is not one,
// and warnings for the two mistakes that lose funds most often.
import type { Address } from 'viem';
import { getAddress } from 'viem/utils';

export type RecipientError = 'empty' | 'invalidAddress' | 'badChecksum';
export type RecipientWarning = 'ownAddress' | 'tokenContract';

export type RecipientCheck =
  | { ok: true; address: Address; warnings: RecipientWarning[] }
  | { ok: false; error: RecipientError };

export interface RecipientContext {
  /** The sending wallet. */
  ownAddress: string;
  /** Contracts of the tokens and NFTs the app knows on this network, any case. */
  contracts: readonly string[];
}

/**
 * "0x" and 40 hexadecimal digits. All-lower or all-upper digits carry no checksum; mixed
 * case must be a valid EIP-55 checksum, because a typo in a checksummed address must not
 * send anything anywhere.
 */
export function checkRecipient(input: string, context: RecipientContext): RecipientCheck {
  // Pasted addresses often carry spaces, line breaks or invisible marks around them.
  const text = input.replace(/[\s\u200b-\u200f\u2066-\u2069\ufeff]/g, '');
  if (text === '') return { ok: false, error: 'empty' };
  if (!/^0x[0-9a-fA-F]{40}$/.test(text)) return { ok: false, error: 'invalidAddress' };
  const digits = text.slice(2);
  const address = getAddress(text.toLowerCase());
  const mixed = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  if (mixed && address !== text) return { ok: false, error: 'badChecksum' };

  const lower = address.toLowerCase();
  const warnings: RecipientWarning[] = [];
  if (lower === context.ownAddress.toLowerCase()) warnings.push('ownAddress');
  if (context.contracts.some((c) => c.toLowerCase() === lower)) warnings.push('tokenContract');
  return { ok: true, address, warnings };
}
