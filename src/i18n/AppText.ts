import { templatesOf, textsOf } from './catalogue';
import { languageByCode } from './languages';
import { fillTemplate, type PlaceholdersOf, type TemplateValue } from './template';
import type { enTemplates, TemplateKey } from './templates/en';
import type { TextKey } from './texts/en';

export type { TemplateKey } from './templates/en';
export type { TextKey } from './texts/en';

/** The values a template takes, by the placeholders of its English text. */
export type TemplateValues<K extends TemplateKey> = {
  readonly [P in PlaceholdersOf<(typeof enTemplates)[K]>]: TemplateValue;
};

/** Catalogue lookup in one language; `fill` fills one of its templates. */
export interface AppTextLookup {
  (key: TextKey): string;
  /** The language's code, for numbers shown beside its texts. */
  readonly language: string;
  fill<K extends TemplateKey>(key: K, values: TemplateValues<K>): string;
}

export const AppText = {
  /**
   * The text of `key` in the language `languageCode`. A key that is not in the
   * catalogue comes back as itself; an unknown code, or a language whose texts are not
   * loaded yet, falls back to English.
   */
  get(languageCode: string, key: TextKey | (string & {})): string {
    const english = textsOf('en')!;
    if (!Object.prototype.hasOwnProperty.call(english, key)) return key;
    const texts = (languageByCode(languageCode) && textsOf(languageCode)) || english;
    return texts[key as TextKey] || english[key as TextKey];
  },

  /**
   * The template `key` in `languageCode`, filled with `values` (numbers in that language's
   * format). Falls back to English the way `get` does.
   */
  fill<K extends TemplateKey>(languageCode: string, key: K, values: TemplateValues<K>): string {
    const english = templatesOf('en')!;
    const templates = (languageByCode(languageCode) && templatesOf(languageCode)) || english;
    const code = templates === english ? 'en' : languageCode;
    return fillTemplate(code, templates[key] || english[key], values);
  },

  /** `get` and `fill` bound to one language, for code that passes the lookup on. */
  lookup(languageCode: string): AppTextLookup {
    const t = (key: TextKey) => AppText.get(languageCode, key);
    t.fill = <K extends TemplateKey>(key: K, values: TemplateValues<K>) =>
      AppText.fill(languageCode, key, values);
    t.language = languageCode;
    return t;
  },
};
