// Amounts as the app's own screens show them: the language's number format and its way of
// putting a unit beside a number.
import type { AppTextLookup } from './AppText';
import { formatDecimal } from './numbers';

/** A plain decimal in the language's format; "<0.000001" keeps its sign before the number. */
export function localNumber(t: AppTextLookup, text: string): string {
  return text.startsWith('<')
    ? `<${formatDecimal(t.language, text.slice(1))}`
    : formatDecimal(t.language, text);
}

/** An amount with its unit when it has one ("12,5 ZORP"). */
export function withUnit(t: AppTextLookup, amount: string, unit: string | undefined): string {
  return unit ? t.fill('amountOfAsset', { amount, asset: unit }) : amount;
}
