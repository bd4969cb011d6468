// The catalogue: key → text per language, from one editable file per language. English is
// always there; the other languages are there once loaded (always, outside the web build).
import { languageByCode } from './languages';
import { bundledTexts, loadLanguageTexts } from './languageTexts';
import { en, type TextKey, type Texts } from './texts/en';

/** Keys in catalogue order. */
export const textKeys = Object.keys(en) as TextKey[];

const loaded = new Map<string, Texts>([['en', en], ...Object.entries(bundledTexts)]);

/** The texts of a language, or undefined while they are not loaded. */
export const textsOf = (code: string): Texts | undefined => loaded.get(code);

const loading = new Map<string, Promise<void>>();

/**
 * Makes `code`'s texts available to `AppText.get`; resolves at once when they are. A failed
 * fetch is forgotten, so the next change to that language tries again; until then its
 * lookups fall back to English.
 */
export function loadTexts(code: string): Promise<void> {
  if (loaded.has(code) || !languageByCode(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = loadLanguageTexts(code).then(
      (texts) => {
        loading.delete(code);
        if (texts) loaded.set(code, texts);
      },
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, pending);
  }
  return pending;
}
