// The BCP 47 locale each app language formats numbers and picks plural forms with. Spanish
// and Portuguese are the Latin American variants the texts are written in; Arabic keeps
// Western digits, as its texts do.
const numberLocales: Readonly<Record<string, string>> = {
  zh: 'zh-CN',
  zh_Hant: 'zh-TW',
  en: 'en-US',
  es: 'es-419',
  fr: 'fr-FR',
  de: 'de-DE',
  ja: 'ja-JP',
  ko: 'ko-KR',
  it: 'it-IT',
  ar: 'ar-u-nu-latn',
  pt: 'pt-BR',
  ru: 'ru-RU',
  hi: 'hi-IN',
  mn: 'mn-MN',
};

/** The locale of `code` for `Intl.NumberFormat`; English for a code outside the list. */
export function numberLocaleOf(code: string): string {
  return numberLocales[code] ?? 'en-US';
}

/**
 * The bare language for plural rules: the polyfill matches exact tags only without
 * `Intl.Locale`, which Hermes lacks, and no app language's plural rules depend on region.
 */
export function pluralLocaleOf(code: string): string {
  return numberLocales[code] ? code.split('_')[0]! : 'en';
}
