// The amount a person typed, in the token's own units, checked against what the wallet holds.
import { parseUnits } from 'viem/utils';

import { parseDecimal } from '../i18n/numbers';

export type AmountError = 'empty' | 'invalidAmount' | 'zero' | 'tooManyDecimals' | 'overBalance';

export type AmountCheck = { ok: true; value: bigint } | { ok: false; error: AmountError };

/**
 * `input` is read in the app language `language`'s number format ("1.000,5" in German).
 * `balance` is what can be spent of this asset (for the native coin, before the fee, which
 * the review checks with its quote). Whole units only when `decimals` is 0 (NFT quantities).
 */
export function checkAmount(
  input: string,
  decimals: number,
  balance: bigint,
  language: string,
): AmountCheck {
  if (input.trim() === '') return { ok: false, error: 'empty' };
  const text = parseDecimal(language, input);
  const match = text === undefined ? null : /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match) return { ok: false, error: 'invalidAmount' };
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) return { ok: false, error: 'tooManyDecimals' };
  const value = parseUnits(`${match[1] || '0'}.${fraction || '0'}`, decimals);
  if (value === 0n) return { ok: false, error: 'zero' };
  if (value > balance) return { ok: false, error: 'overBalance' };
  return { ok: true, value };
}

/** What "Max" fills in: all of a token, and of the native coin all but the maximum fee. */
export function maxAmount(balance: bigint, maxFee: bigint, isNative: boolean): bigint {
  if (!isNative) return balance;
  return balance > maxFee ? balance - maxFee : 0n;
}
