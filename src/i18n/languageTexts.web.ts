// The web build carries English only; another language's texts are fetched as a chunk of
// their own when it is chosen, so a first load does not pay for thirteen catalogues.
import type { Texts } from './texts/en';

export const bundledTexts: Readonly<Record<string, Texts>> = {};

const loaders: Readonly<Record<string, () => Promise<Texts>>> = {
  zh: () => import('./texts/zh').then((m) => m.zh),
  zh_Hant: () => import('./texts/zh_Hant').then((m) => m.zh_Hant),
  es: () => import('./texts/es').then((m) => m.es),
  fr: () => import('./texts/fr').then((m) => m.fr),
  de: () => import('./texts/de').then((m) => m.de),
  ja: () => import('./texts/ja').then((m) => m.ja),
  ko: () => import('./texts/ko').then((m) => m.ko),
  it: () => import('./texts/it').then((m) => m.it),
  ar: () => import('./texts/ar').then((m) => m.ar),
  pt: () => import('./texts/pt').then((m) => m.pt),
  ru: () => import('./texts/ru').then((m) => m.ru),
  hi: () => import('./texts/hi').then((m) => m.hi),
  mn: () => import('./texts/mn').then((m) => m.mn),
};

export function loadLanguageTexts(code: string): Promise<Texts | undefined> {
  return loaders[code]?.() ?? Promise.resolve(undefined);
}
