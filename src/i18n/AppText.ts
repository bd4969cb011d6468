import { catalogue } from './catalogue';
import { appLanguages, ENGLISH_INDEX } from './languages';
import type { TextKey } from './texts/en';

export type { TextKey } from './texts/en';

const indexByCode = new Map(appLanguages.map((l, i) => [l.code, i]));

export const AppText = {
  /**
   * The text of `key` in the language `languageCode`. A key that is not in the
   * catalogue comes back as itself; an unknown code falls back to English.
   */
  get(languageCode: string, key: TextKey | (string & {})): string {
    const texts = catalogue.get(key);
    if (!texts) return key;
    return texts[indexByCode.get(languageCode) ?? ENGLISH_INDEX] ?? key;
  },
};
