// Amounts in the app language's number format. The signs and grouping come from
// Intl.NumberFormat, asked only through `format(number)` (all Hermes has everywhere); the
// digits themselves are laid out here, so a bigint amount keeps every digit a double would
// round away.
import { numberLocaleOf } from './locales';

interface NumberStyle {
  readonly decimal: string;
  readonly group: string;
  /** Digits of the last group, then of every group before it (3 and 2 in Hindi). */
  readonly primary: number;
  readonly secondary: number;
  /** Integer digits a number needs beyond `primary` before it is grouped at all (2 in Italian). */
  readonly minGrouping: number;
  readonly minus: string;
  /** The language's own digits, zero to nine. */
  readonly digits: readonly string[];
}

const ASCII_DIGITS = '0123456789'.split('');

const englishStyle: NumberStyle = {
  decimal: '.',
  group: ',',
  primary: 3,
  secondary: 3,
  minGrouping: 1,
  minus: '-',
  digits: ASCII_DIGITS,
};

const styles = new Map<string, NumberStyle>();

function readStyle(locale: string): NumberStyle {
  const plain = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 1 });
  const ordered = Array.from(plain.format(1234567890));
  if (ordered.length !== 10) return englishStyle;
  const digits = [ordered[9]!, ...ordered.slice(0, 9)];
  const isDigit = (c: string) => digits.includes(c);
  const decimal = Array.from(plain.format(1.5))
    .filter((c) => !isDigit(c))
    .join('');
  const minus = plain.format(-1).split(digits[1]!)[0] ?? '-';

  const grouped = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const runs = grouped.format(123456789).split(new RegExp(`[^${digits.join('')}]+`));
  const separators = Array.from(grouped.format(123456789)).filter((c) => !isDigit(c));
  if (!decimal || runs.length < 2 || separators.length === 0) return englishStyle;
  const primary = runs[runs.length - 1]!.length;
  const secondary = runs.length > 2 ? runs[runs.length - 2]!.length : primary;
  const minGrouping = Array.from(grouped.format(10 ** primary)).every(isDigit) ? 2 : 1;
  return { decimal, group: separators[0]!, primary, secondary, minGrouping, minus, digits };
}

function styleOf(code: string): NumberStyle {
  let style = styles.get(code);
  if (!style) {
    try {
      style = readStyle(numberLocaleOf(code));
    } catch {
      style = englishStyle;
    }
    styles.set(code, style);
  }
  return style;
}

/** The decimal sign of the app language `code` ("," in German, "." in English). */
export function decimalSignOf(code: string): string {
  return styleOf(code).decimal;
}

function groupInteger(whole: string, style: NumberStyle): string {
  if (whole.length < style.primary + style.minGrouping) return whole;
  const groups = [whole.slice(-style.primary)];
  let rest = whole.slice(0, -style.primary);
  while (rest.length > style.secondary) {
    groups.unshift(rest.slice(-style.secondary));
    rest = rest.slice(0, -style.secondary);
  }
  if (rest) groups.unshift(rest);
  return groups.join(style.group);
}

/**
 * A plain decimal ("-1234.5678", as viem's formatUnits writes it) in the language's
 * format, every digit kept. `grouping: false` leaves the thousands unmarked (for a text
 * field the user edits). Anything that is not such a decimal comes back unchanged.
 */
export function formatDecimal(code: string, text: string, { grouping = true } = {}): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return text;
  const style = styleOf(code);
  const local = (digits: string) => digits.replace(/\d/g, (d) => style.digits[Number(d)]!);
  const whole = grouping ? groupInteger(match[2]!, style) : match[2]!;
  return (
    (match[1] ? style.minus : '') + local(whole) + (match[3] ? style.decimal + local(match[3]) : '')
  );
}

/** `value` in units of 10^-`decimals` (a token's smallest unit), exact, in the language's format. */
export function formatAmount(
  code: string,
  value: bigint,
  decimals: number,
  options?: { grouping?: boolean },
): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  const text = `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
  return formatDecimal(code, text, options);
}

/** A count or other whole number in the language's format. */
export function formatInteger(code: string, value: number | bigint): string {
  return formatDecimal(
    code,
    typeof value === 'bigint' ? value.toString() : String(Math.trunc(value)),
  );
}

// Arabic-Indic and Persian digits, which Arabic keyboards type whatever the app language.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const SPACES = /[\u0020\u00a0\u2007\u2009\u202f]/g;

function validGrouping(groups: readonly string[], style: NumberStyle): boolean {
  const [first, ...rest] = groups;
  if (!first || rest.length === 0) return false;
  const last = rest[rest.length - 1]!;
  const middle = rest.slice(0, -1);
  const head = middle.length > 0 ? style.secondary : style.primary;
  return (
    /^[1-9]/.test(first) &&
    first.length <= head &&
    last.length === style.primary &&
    middle.every((g) => g.length === style.secondary)
  );
}

/**
 * What the user typed as a plain ASCII decimal ("1234.5"), or undefined where it cannot be
 * read one way only. The language's own decimal sign and grouping are read as such
 * ("1,000" in English is one thousand; "1.000,5" in German is a thousand and a half).
 * A single "." or "," that cannot be grouping is a decimal sign, since a number pad
 * may offer only the device's one; a form that is grouping elsewhere but not in this
 * language ("1.500" in French) is refused.
 */
export function parseDecimal(code: string, input: string): string | undefined {
  const style = styleOf(code);
  const spaceGroup = style.group.replace(SPACES, ' ') === ' ';
  let text = input.trim().replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
  style.digits.forEach((d, i) => {
    if (d !== String(i)) text = text.split(d).join(String(i));
  });
  // The Arabic decimal and thousands signs mean the same in every language.
  const DEC = '\ue000';
  const GRP = '\ue001';
  text = text.replace(/\u066b/g, DEC).replace(/\u066c/g, GRP);
  text = text.split(style.decimal).join(DEC);
  text = spaceGroup ? text.replace(SPACES, GRP) : text.split(style.group).join(GRP);
  if (text === '' || /[^\d\ue000\ue001.,]/.test(text)) return undefined;

  const other = /[.,]/.exec(text)?.[0];
  if (other !== undefined) {
    // A sign that is neither this language's decimal sign nor its group sign.
    if (text.includes(DEC) || text.includes(GRP)) return undefined;
    const parts = text.split(other);
    if (parts.length !== 2) return undefined;
    if (validGrouping(parts, { ...style, primary: 3, secondary: 3 })) {
      return undefined;
    }
    text = parts.join(DEC);
  }

  const [whole = '', fraction, ...extra] = text.split(DEC);
  if (extra.length > 0 || (fraction !== undefined && !/^\d*$/.test(fraction))) return undefined;
  let integer = whole;
  if (whole.includes(GRP)) {
    const groups = whole.split(GRP);
    if (!groups.every((g) => /^\d+$/.test(g))) return undefined;
    if (!validGrouping(groups, style)) {
      // "1,5" in English: not grouping, so the one group sign is the decimal point.
      if (groups.length !== 2 || fraction !== undefined) return undefined;
      return `${groups[0]}.${groups[1]}`;
    }
    integer = groups.join('');
  }
  if (!/^\d*$/.test(integer) || (integer === '' && !fraction)) return undefined;
  return fraction ? `${integer || '0'}.${fraction}` : integer || '0';
}
