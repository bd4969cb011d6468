// Quantities as nodes send them and as the assets screen shows them.
import { jsonText } from './jsonValues';

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A node's hex quantity. Absent, "0x" or unreadable text is zero; text without "0x" is
 * still read as hexadecimal, as some gateways drop the prefix.
 */
export function hexToBigInt(value: unknown): bigint {
  const text = jsonText(value);
  if (text === undefined || text === '0x') return 0n;
  const digits = text.replace('0x', '');
  return HEX.test(digits) ? BigInt(`0x${digits}`) : 0n;
}

/** Whole units, truncated (never rounded) to at most six fraction digits. */
export function formatUnits(value: bigint, decimals: number): string {
  if (decimals <= 0) return value.toString();
  const s = value.toString().padStart(decimals + 1, '0');
  const whole = s.slice(0, s.length - decimals);
  // Zeros left by the cut to six digits stay: "0.000000" says the balance is not zero.
  const fraction = s
    .slice(s.length - decimals)
    .replace(/0+$/, '')
    .slice(0, 6);
  return fraction === '' ? whole : `${whole}.${fraction}`;
}
