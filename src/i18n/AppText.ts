import { textsOf } from './catalogue';
import { languageByCode } from './languages';
import type { TextKey } from './texts/en';

export type { TextKey } from './texts/en';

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
};
