// The web build carries English only; another language's texts are fetched as a chunk of
// their own when it is chosen, so a first load does not pay for thirteen catalogues.
import type { LanguagePack } from './languagePack';

/**
 * Empty, so the catalogue starts with English alone and loadTexts has to go through
 * loadLanguagePack for the rest.
 */
export const bundledPacks: Readonly<Record<string, LanguagePack>> = {};

/**
 * Each entry is a function so that its import() calls run only when that language is asked for; a
 * plain promise would start its fetch as the module loads. Texts and templates are fetched
 * together, and Promise.all rejects if either fails, so a language is never half there. The paths
 * are written out as literals, which lets a bundler split them into chunks.
 */
const loaders: Readonly<Record<string, () => Promise<LanguagePack>>> = {
  zh: () =>
    Promise.all([import('./texts/zh'), import('./templates/zh')]).then(([t, p]) => ({
      texts: t.zh,
      templates: p.zhTemplates,
    })),
  zh_Hant: () =>
    Promise.all([import('./texts/zh_Hant'), import('./templates/zh_Hant')]).then(([t, p]) => ({
      texts: t.zh_Hant,
      templates: p.zh_HantTemplates,
    })),
  es: () =>
    Promise.all([import('./texts/es'), import('./templates/es')]).then(([t, p]) => ({
      texts: t.es,
      templates: p.esTemplates,
    })),
  fr: () =>
    Promise.all([import('./texts/fr'), import('./templates/fr')]).then(([t, p]) => ({
      texts: t.fr,
      templates: p.frTemplates,
    })),
  de: () =>
    Promise.all([import('./texts/de'), import('./templates/de')]).then(([t, p]) => ({
      texts: t.de,
      templates: p.deTemplates,
    })),
  ja: () =>
    Promise.all([import('./texts/ja'), import('./templates/ja')]).then(([t, p]) => ({
      texts: t.ja,
      templates: p.jaTemplates,
    })),
  ko: () =>
    Promise.all([import('./texts/ko'), import('./templates/ko')]).then(([t, p]) => ({
      texts: t.ko,
      templates: p.koTemplates,
    })),
  it: () =>
    Promise.all([import('./texts/it'), import('./templates/it')]).then(([t, p]) => ({
      texts: t.it,
      templates: p.itTemplates,
    })),
  ar: () =>
    Promise.all([import('./texts/ar'), import('./templates/ar')]).then(([t, p]) => ({
      texts: t.ar,
      templates: p.arTemplates,
    })),
  pt: () =>
    Promise.all([import('./texts/pt'), import('./templates/pt')]).then(([t, p]) => ({
      texts: t.pt,
      templates: p.ptTemplates,
    })),
  ru: () =>
    Promise.all([import('./texts/ru'), import('./templates/ru')]).then(([t, p]) => ({
      texts: t.ru,
      templates: p.ruTemplates,
    })),
  hi: () =>
    Promise.all([import('./texts/hi'), import('./templates/hi')]).then(([t, p]) => ({
      texts: t.hi,
      templates: p.hiTemplates,
    })),
  mn: () =>
    Promise.all([import('./texts/mn'), import('./templates/mn')]).then(([t, p]) => ({
      texts: t.mn,
      templates: p.mnTemplates,
    })),
};

/**
 * A code without a loader, en included, resolves to undefined instead of rejecting. Nothing here
 * remembers a running fetch: loadTexts in the catalogue shares one pending promise per language
 * and forgets it on failure, so a later call can try again.
 */
export function loadLanguagePack(code: string): Promise<LanguagePack | undefined> {
  return loaders[code]?.() ?? Promise.resolve(undefined);
}
