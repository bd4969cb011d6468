// The catalogue: key → text per language, from one editable file per language, and the
// templates beside it. English is always there; the other languages are there once loaded
// (always, outside the web build).
import type { LanguagePack } from './languagePack';
import { languageByCode } from './languages';
import { bundledPacks, loadLanguagePack } from './languageTexts';
import { enTemplates, type TemplateKey, type Templates } from './templates/en';
import { en, type TextKey, type Texts } from './texts/en';

/** Keys in catalogue order. */
export const textKeys = Object.keys(en) as TextKey[];

/** Template keys in catalogue order. */
export const templateKeys = Object.keys(enTemplates) as TemplateKey[];

const loaded = new Map<string, LanguagePack>([
  ['en', { texts: en, templates: enTemplates }],
  ...Object.entries(bundledPacks),
]);

/** The texts of a language, or undefined while they are not loaded. */
export const textsOf = (code: string): Texts | undefined => loaded.get(code)?.texts;

/** The templates of a language, or undefined while they are not loaded. */
export const templatesOf = (code: string): Templates | undefined => loaded.get(code)?.templates;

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
    pending = loadLanguagePack(code).then(
      (pack) => {
        loading.delete(code);
        if (pack) loaded.set(code, pack);
      },
      () => {
        loading.delete(code);
      },
    );
    loading.set(code, pending);
  }
  return pending;
}
