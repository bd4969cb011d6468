// The amount a person typed, in the token's own units, checked against what the wallet holds.
import { parseUnits } from 'viem/utils';

export type AmountError = 'empty' | 'invalidAmount' | 'zero' | 'tooManyDecimals' | 'overBalance';

export type AmountCheck = { ok: true; value: bigint } | { ok: false; error: AmountError };

// Arabic-Indic and Persian digits and the Arabic decimal separator, as Arabic keyboards type them.
const LOCAL_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

function asciiAmount(input: string): string {
  return input
    .trim()
    .replace(LOCAL_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90))
    .replace(/[\u066b,]/g, '.');
}

/**
 * `balance` is what can be spent of this asset (for the native coin, before the fee, which
 * the review checks with its quote). Whole units only when `decimals` is 0 (NFT quantities).
 */
export function checkAmount(input: string, decimals: number, balance: bigint): AmountCheck {
  const text = asciiAmount(input);
  if (text === '') return { ok: false, error: 'empty' };
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) {
    return { ok: false, error: 'invalidAmount' };
  }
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
