// The website's locales, one per row of the app's language table.
import { languageRows, type SiteLocaleCode, siteLocaleOfRow } from '../../src/shared/languages';

export interface SiteLocale {
  /** First path segment of the website's pages. */
  locale: string;
  /** BCP 47 tag for the html element. */
  htmlLang: string;
  /**
   * Whether the script runs from right to left; in the list below this is true for Arabic only.
   */
  rtl: boolean;
  /**
   * The language's name written in that language itself.
   */
  nativeName: string;
  title: string;
  greeting: string;
}

// The website's own name and greeting in each of its locales.
const siteWords: Record<SiteLocaleCode, { title: string; greeting: string }> = {
  zh: { title: 'Zorp 故事馆', greeting: '欢迎来到 Zorp' },
  'zh-tw': { title: 'Zorp 故事館', greeting: '歡迎來到 Zorp' },
  en: { title: 'Zorp Stories', greeting: 'Welcome to Zorp' },
  es: { title: 'Historias de Zorp', greeting: 'Bienvenido a Zorp' },
  fr: { title: 'Histoires Zorp', greeting: 'Bienvenue sur Zorp' },
  de: { title: 'Zorp-Geschichten', greeting: 'Willkommen bei Zorp' },
  ja: { title: 'Zorp ストーリー', greeting: 'Zorp へようこそ' },
  ko: { title: 'Zorp 이야기', greeting: 'Zorp에 오신 것을 환영합니다' },
  it: { title: 'Storie di Zorp', greeting: 'Benvenuto su Zorp' },
  ar: { title: 'قصص Zorp', greeting: 'مرحبًا بك في Zorp' },
  pt: { title: 'Histórias Zorp', greeting: 'Bem-vindo ao Zorp' },
  ru: { title: 'Истории Zorp', greeting: 'Добро пожаловать в Zorp' },
  hi: { title: 'Zorp कहानियाँ', greeting: 'Zorp में आपका स्वागत है' },
  mn: { title: 'Zorp түүхүүд', greeting: 'Zorp-д тавтай морил' },
};

export const SITE_LOCALES: readonly SiteLocale[] = languageRows.map((row) => {
  const locale = siteLocaleOfRow(row) as SiteLocaleCode;
  return {
    locale,
    htmlLang: row.htmlLang,
    rtl: row.rtl,
    nativeName: row.nativeName,
    ...siteWords[locale],
  };
});

/**
 * Looks up by the path segment, not by htmlLang: "zh-tw" is found, "zh-Hant" gives undefined.
 * There is no fallback language, so the caller has to handle undefined.
 */
export function siteLocale(locale: string): SiteLocale | undefined {
  return SITE_LOCALES.find((l) => l.locale === locale);
}
