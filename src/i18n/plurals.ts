import './pluralSupport';

import { pluralLocaleOf } from './locales';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const rules = new Map<string, Intl.PluralRules | null>();

function rulesOf(code: string): Intl.PluralRules | null {
  let r = rules.get(code);
  if (r === undefined) {
    try {
      r = new Intl.PluralRules(pluralLocaleOf(code));
    } catch {
      r = null;
    }
    rules.set(code, r);
  }
  return r;
}

/** The plural category of `count` in the app language `code` ("other" if rules are missing). */
export function pluralCategory(code: string, count: number): PluralCategory {
  return (rulesOf(code)?.select(count) as PluralCategory | undefined) ?? 'other';
}
