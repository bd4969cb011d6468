// Languages of the app and locales of the website.

/** The app's language codes, in the app's order. */
const APP_LANGUAGE_CODES = [
  'zh',
  'zh_Hant',
  'en',
  'es',
  'fr',
  'de',
  'ja',
  'ko',
  'it',
  'ar',
  'pt',
  'ru',
  'hi',
  'mn',
] as const;
/**
 * A union of the literal codes, derived from the list above, so a code added there extends this
 * type and the check below together.
 */
export type AppLanguageCode = (typeof APP_LANGUAGE_CODES)[number];

/**
 * Narrows an unknown value to an app code. The match is exact, including case and separator:
 * "zh_Hant" passes, but "zh-Hant" and the website's "zh-tw" do not.
 */
export function isAppLanguageCode(value: unknown): value is AppLanguageCode {
  // The cast widens the tuple to plain strings, since includes on the literal type would not
  // accept an arbitrary string as its argument.
  return typeof value === 'string' && (APP_LANGUAGE_CODES as readonly string[]).includes(value);
}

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

/**
 * Follows the order of the app's codes, but the names can differ: the app's "zh_Hant" is "zh-tw"
 * here. The types do not tie the two lists together, so a language added to one raises no compile
 * error about the other.
 */
export const SITE_LOCALES: readonly SiteLocale[] = [
  {
    locale: 'zh',
    htmlLang: 'zh-Hans',
    rtl: false,
    nativeName: '简体中文',
    title: 'Zorp 故事馆',
    greeting: '欢迎来到 Zorp',
  },
  {
    locale: 'zh-tw',
    htmlLang: 'zh-Hant',
    rtl: false,
    nativeName: '繁體中文',
    title: 'Zorp 故事館',
    greeting: '歡迎來到 Zorp',
  },
  {
    locale: 'en',
    htmlLang: 'en',
    rtl: false,
    nativeName: 'English',
    title: 'Zorp Stories',
    greeting: 'Welcome to Zorp',
  },
  {
    locale: 'es',
    htmlLang: 'es',
    rtl: false,
    nativeName: 'Español',
    title: 'Historias de Zorp',
    greeting: 'Bienvenido a Zorp',
  },
  {
    locale: 'fr',
    htmlLang: 'fr',
    rtl: false,
    nativeName: 'Français',
    title: 'Histoires Zorp',
    greeting: 'Bienvenue sur Zorp',
  },
  {
    locale: 'de',
    htmlLang: 'de',
    rtl: false,
    nativeName: 'Deutsch',
    title: 'Zorp-Geschichten',
    greeting: 'Willkommen bei Zorp',
  },
  {
    locale: 'ja',
    htmlLang: 'ja',
    rtl: false,
    nativeName: '日本語',
    title: 'Zorp ストーリー',
    greeting: 'Zorp へようこそ',
  },
  {
    locale: 'ko',
    htmlLang: 'ko',
    rtl: false,
    nativeName: '한국어',
    title: 'Zorp 이야기',
    greeting: 'Zorp에 오신 것을 환영합니다',
  },
  {
    locale: 'it',
    htmlLang: 'it',
    rtl: false,
    nativeName: 'Italiano',
    title: 'Storie di Zorp',
    greeting: 'Benvenuto su Zorp',
  },
  {
    locale: 'ar',
    htmlLang: 'ar',
    rtl: true,
    nativeName: 'العربية',
    title: 'قصص Zorp',
    greeting: 'مرحبًا بك في Zorp',
  },
  {
    locale: 'pt',
    htmlLang: 'pt',
    rtl: false,
    nativeName: 'Português',
    title: 'Histórias Zorp',
    greeting: 'Bem-vindo ao Zorp',
  },
  {
    locale: 'ru',
    htmlLang: 'ru',
    rtl: false,
    nativeName: 'Русский',
    title: 'Истории Zorp',
    greeting: 'Добро пожаловать в Zorp',
  },
  {
    locale: 'hi',
    htmlLang: 'hi',
    rtl: false,
    nativeName: 'हिन्दी',
    title: 'Zorp कहानियाँ',
    greeting: 'Zorp में आपका स्वागत है',
  },
  {
    locale: 'mn',
    htmlLang: 'mn',
    rtl: false,
    nativeName: 'Монгол',
    title: 'Zorp түүхүүд',
    greeting: 'Zorp-д тавтай морил',
  },
];

/**
 * Looks up by the path segment, not by htmlLang: "zh-tw" is found, "zh-Hant" gives undefined.
 * There is no fallback language, so the caller has to handle undefined.
 */
export function siteLocale(locale: string): SiteLocale | undefined {
  return SITE_LOCALES.find((l) => l.locale === locale);
}
