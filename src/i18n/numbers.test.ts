/*
 * Checks the writing and reading of decimals, separately and then together. Fixed texts and bigint
 * amounts go through formatDecimal and formatAmount, typed input goes through parseDecimal, and a
 * last loop sends generated amounts out and back in each app language. Parsed texts are turned
 * into bigints with parseUnits, so values are compared and not spellings.
 */
import { parseUnits } from 'viem/utils';

import { appLanguages } from './languages';
import { numberLocaleOf } from './locales';
import { formatAmount, formatDecimal, parseDecimal } from './numbers';

const codes = appLanguages.map((l) => l.code);
const NNBSP = '\u202f';
const NBSP = '\u00a0';

describe('formatDecimal', () => {
  // Where a double holds the value exactly, the result is what Intl itself writes.
  const exact = ['0', '7', '1234', '12345', '1234567.25', '0.000001', '-1.5', '100000'];
  it.each(codes)('%s writes what Intl.NumberFormat writes', (code) => {
    // Intl keeps three fraction digits by default, which would turn 0.000001 into 0.
    const intl = new Intl.NumberFormat(numberLocaleOf(code), { maximumFractionDigits: 20 });
    for (const text of exact) expect(formatDecimal(code, text)).toBe(intl.format(Number(text)));
  });

  // Italian shows why minGrouping exists: Intl writes 1000 there without a sign, so a number needs
  // 3 + 2 digits to be grouped, and "1234" stays whole while "12345" is split.
  it.each([
    ['en', '1234567.25', '1,234,567.25'],
    ['de', '1234567.25', '1.234.567,25'],
    ['fr', '1234567.25', `1${NNBSP}234${NNBSP}567,25`],
    ['ru', '1234567.25', `1${NBSP}234${NBSP}567,25`],
    ['hi', '1234567.25', '12,34,567.25'],
    ['it', '1234', '1234'],
    ['it', '12345', '12.345'],
    ['ar', '1234.5', '1,234.5'],
    ['es', '1234.5', '1,234.5'],
    ['pt', '1234.5', '1.234,5'],
  ])('%s %s → %s', (code, text, shown) => {
    expect(formatDecimal(code, text)).toBe(shown);
  });

  it('leaves a text that is not a plain decimal as it is', () => {
    expect(formatDecimal('de', '1e21')).toBe('1e21');
    expect(formatDecimal('de', 'Unlimited')).toBe('Unlimited');
  });

  it('can leave the thousands unmarked', () => {
    expect(formatDecimal('de', '1234567.5', { grouping: false })).toBe('1234567,5');
  });
});

describe('formatAmount', () => {
  // In the first row 30 digits with 18 decimals split after the twelfth, and the fraction loses
  // its trailing zero. 1n is padded to 19 digits, which leaves "0" as the whole part.
  it.each([
    ['de', 123456789012345678901234567890n, 18, '123.456.789.012,34567890123456789'],
    ['en', 1n, 18, '0.000000000000000001'],
    [
      'fr',
      10n ** 24n + 5n,
      6,
      `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000,000005`,
    ],
    ['hi', 5_000_000n, 0, '50,00,000'],
    ['ar', 0n, 6, '0'],
  ])('%s keeps every digit of %s (%d decimals)', (code, value, decimals, shown) => {
    expect(formatAmount(code, value, decimals)).toBe(shown);
  });
});

describe('parseDecimal', () => {
  it.each([
    // The language's own signs.
    ['en', '1,000', '1000'],
    ['en', '1,234.5', '1234.5'],
    ['en', '0.5', '0.5'],
    ['en', '.5', '.5'],
    ['de', '1.000', '1000'],
    ['de', '1.234,5', '1234.5'],
    ['de', '1,000', '1.000'],
    ['de', ',5', '.5'],
    ['it', '1.234', '1234'],
    ['pt', '1.234.567,89', '1234567.89'],
    ['fr', `1${NNBSP}234,5`, '1234.5'],
    ['fr', '1 234,5', '1234.5'],
    ['ru', `1${NBSP}234,5`, '1234.5'],
    ['hi', '12,34,567.5', '1234567.5'],
    ['hi', '1,00,000', '100000'],
    ['ar', '١٬٢٣٤٫٥', '1234.5'],
    ['ar', '1,234.5', '1234.5'],
    ['en', '٣٫٥', '3.5'],
    ['zh', ' 12 ', '12'],
    // One sign that cannot be grouping is the decimal sign (a keypad may offer only it).
    ['de', '1.5', '1.5'],
    ['fr', '1.5', '1.5'],
    ['en', '1,5', '1.5'],
    ['en', '0,001', '0.001'],
  ])('%s reads %j as %s', (code, input, plain) => {
    const parsed = parseDecimal(code, input);
    // In units of 10^-6, "1.000" equals "1" and ".5" equals "0.5". An undefined result skips
    // parseUnits and shows up as a plain mismatch.
    expect(parsed === undefined ? undefined : parseUnits(parsed, 6)).toBe(parseUnits(plain, 6));
  });

  // "1,00,000" is read in Hindi above but refused in English, where a middle group must have three
  // digits; with three groups, the reading as a lone decimal sign is ruled out too.
  it.each([
    ['en', '1.234,5'],
    ['de', '1,234.5'],
    ['en', '1,00,000'],
    ['en', '12,34,567'],
    ['fr', '1.500'],
    ['ru', '2,000.5'],
    ['en', '1..5'],
    ['en', '1.2.3'],
    ['en', ',5'],
    ['en', '1,'],
    ['de', '1.2345.678'],
    ['en', ''],
    ['en', '-1'],
    ['en', '1e5'],
    ['en', '0x10'],
    ['en', 'abc'],
    ['de', '.'],
  ])('%s refuses %j', (code, input) => {
    expect(parseDecimal(code, input)).toBeUndefined();
  });

  // What the app shows, the amount field reads back to the same value.
  it.each(codes)('%s reads back what it writes', (code) => {
    let seed = 7;
    // The fixed seed repeats the same amounts on each run, the first step giving 337897. The
    // product stays below 2^53, so the remainder is exact.
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 200; i++) {
      const decimals = [0, 2, 6, 18][i % 4]!;
      // The power of ten, 0 to 11, adds trailing zeros, which formatAmount drops from a fraction
      // and parseUnits has to restore.
      const value = BigInt(next()) * BigInt(next()) * 10n ** BigInt(next() % 12);
      for (const grouping of [true, false]) {
        const shown = formatAmount(code, value, decimals, { grouping });
        const parsed = parseDecimal(code, shown);
        if (parsed === undefined) throw new Error(`${code} cannot read ${shown}`);
        expect(parseUnits(parsed, decimals)).toBe(value);
      }
    }
  });
});
