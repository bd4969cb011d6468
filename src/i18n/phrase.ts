// Words said in the language of the screen that shows them, not of the code that found them:
// a catalogue text, a template and its values, a number for the language's format. A plain
// string is page or chain data (an address, a symbol, hex) and is shown as it is. A dialog
// that holds phrases redraws in a new language without asking anyone again.
import { localNumber } from './amounts';
import type { AppTextLookup, TemplateKey, TemplateValues, TextKey } from './AppText';
import { formatDecimal } from './numbers';

export type Phrase =
  | string
  | { readonly text: TextKey }
  | { readonly template: TemplateKey; readonly values: PhraseValues; readonly trim?: true }
  /** A plain decimal in the language's format, a leading "<" kept before it ("<0.000001"). */
  | { readonly number: string }
  /** A plain decimal in the language's format; any other text as it is. */
  | { readonly decimal: string }
  /** Phrases one after the other, with the language's list separator between them. */
  | { readonly join: readonly Phrase[] };

/** A template's value: a phrase, or a count in the language's format. */
export type PhraseValue = Phrase | number | bigint;

type PhraseValues = Readonly<Record<string, PhraseValue>>;

export const textPhrase = (key: TextKey): Phrase => ({ text: key });

/** The template `key` with `values`; `trim` drops the blanks an empty value leaves at an end. */
export function templatePhrase<K extends TemplateKey>(
  key: K,
  values: { readonly [P in keyof TemplateValues<K>]: PhraseValue },
  options: { trim?: true } = {},
): Phrase {
  return { template: key, values, ...options };
}

/** `phrase` in the language of `t`. */
export function say(t: AppTextLookup, phrase: Phrase): string {
  if (typeof phrase === 'string') return phrase;
  if ('text' in phrase) return t(phrase.text);
  if ('number' in phrase) return localNumber(t, phrase.number);
  if ('decimal' in phrase) return formatDecimal(t.language, phrase.decimal);
  if ('join' in phrase) return phrase.join.map((part) => say(t, part)).join(t('listSeparator'));
  const values: Record<string, string | number | bigint> = {};
  for (const [name, value] of Object.entries(phrase.values)) {
    values[name] = typeof value === 'number' || typeof value === 'bigint' ? value : say(t, value);
  }
  const text = t.fill(phrase.template, values as never);
  return phrase.trim ? text.trim() : text;
}
