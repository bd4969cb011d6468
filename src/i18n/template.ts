// Sentences that carry values. A template is one text per language with named placeholders
// ("Send {asset}"), so each language puts the value where its grammar wants it; a count
// picks one of the language's plural forms. Nothing here joins texts.
import { languageByCode } from './languages';
import { formatInteger } from './numbers';
import { type PluralCategory, pluralCategory } from './plurals';

/** Forms by plural category; "other" is the one every language has. */
export type PluralForms = { readonly other: string } & {
  readonly [C in Exclude<PluralCategory, 'other'>]?: string;
};

export type Template = string | PluralForms;

/** A value for a placeholder: text as it is, numbers in the language's format. */
export type TemplateValue = string | number | bigint;

type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** The placeholders of a template; a plural template also takes its `count`. */
export type PlaceholdersOf<T> = T extends string
  ? NamesIn<T>
  : T extends PluralForms
    ? NamesIn<T[keyof T]> | 'count'
    : never;

const PLACEHOLDER = /\{(\w+)\}/g;

/** A value that is one isolate already (another filled template) is not wrapped again. */
const ISOLATED =
  /^[\u2066-\u2068][^\u2066-\u2069]*(?:[\u2066-\u2068][^\u2066-\u2069]*\u2069[^\u2066-\u2069]*)*\u2069$/;

/** The placeholder names of a template, all forms together. */
export function placeholdersOf(template: Template): Set<string> {
  const texts = typeof template === 'string' ? [template] : Object.values(template);
  return new Set(texts.flatMap((t) => Array.from(t.matchAll(PLACEHOLDER), (m) => m[1]!)));
}

/**
 * `template` with its placeholders filled for the app language `code`. In a right-to-left
 * language each value is a bidi isolate, so an address or a Latin reason keeps its own
 * order and does not pull the punctuation around it to the wrong side. A placeholder
 * without a value stays as written.
 */
export function fillTemplate(
  code: string,
  template: Template,
  values: Readonly<Record<string, TemplateValue>>,
): string {
  const text =
    typeof template === 'string'
      ? template
      : (template[pluralCategory(code, Number(values.count ?? 0))] ?? template.other);
  const rtl = languageByCode(code)?.rtl ?? false;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    const shown = typeof value === 'string' ? value : formatInteger(code, value);
    return rtl && shown !== '' && !ISOLATED.test(shown) ? `\u2068${shown}\u2069` : shown;
  });
}
