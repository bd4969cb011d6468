// The 14 interface languages: the one table the app, the local service (its site, its checks
// of admin writes, its seed) and the shell read. Their order is the column order of every
// multi-language text table and the order the language choosers list them in.

export interface LanguageRow {
  /** The app's code, stored in preferences and sent as "languageCode". */
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly rtl: boolean;
  /** The website's first path segment, when it differs from `code`. */
  readonly siteLocale?: string;
  /** BCP 47 tag for the website's html element. */
  readonly htmlLang: string;
}

export const languageRows = [
  { code: 'zh', englishName: 'Chinese', nativeName: '简体中文', rtl: false, htmlLang: 'zh-Hans' },
  {
    code: 'zh_Hant',
    englishName: 'Traditional Chinese',
    nativeName: '繁體中文',
    rtl: false,
    siteLocale: 'zh-tw',
    htmlLang: 'zh-Hant',
  },
  { code: 'en', englishName: 'English', nativeName: 'English', rtl: false, htmlLang: 'en' },
  { code: 'es', englishName: 'Spanish', nativeName: 'Español', rtl: false, htmlLang: 'es' },
  { code: 'fr', englishName: 'French', nativeName: 'Français', rtl: false, htmlLang: 'fr' },
  { code: 'de', englishName: 'German', nativeName: 'Deutsch', rtl: false, htmlLang: 'de' },
  { code: 'ja', englishName: 'Japanese', nativeName: '日本語', rtl: false, htmlLang: 'ja' },
  { code: 'ko', englishName: 'Korean', nativeName: '한국어', rtl: false, htmlLang: 'ko' },
  { code: 'it', englishName: 'Italian', nativeName: 'Italiano', rtl: false, htmlLang: 'it' },
  { code: 'ar', englishName: 'Arabic', nativeName: 'العربية', rtl: true, htmlLang: 'ar' },
  { code: 'pt', englishName: 'Portuguese', nativeName: 'Português', rtl: false, htmlLang: 'pt' },
  { code: 'ru', englishName: 'Russian', nativeName: 'Русский', rtl: false, htmlLang: 'ru' },
  { code: 'hi', englishName: 'Hindi', nativeName: 'हिन्दी', rtl: false, htmlLang: 'hi' },
  { code: 'mn', englishName: 'Mongolian', nativeName: 'Монгол', rtl: false, htmlLang: 'mn' },
] as const satisfies readonly LanguageRow[];

type Row = (typeof languageRows)[number];
export type LanguageCode = Row['code'];
type SiteOf<R> = R extends { siteLocale: infer S } ? S : R extends { code: infer C } ? C : never;
/** The website's locale segments: the site locale where a row has one, else its code. */
export type SiteLocaleCode = SiteOf<Row>;

/** The language everything falls back to. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && languageRows.some((row) => row.code === value);
}

/** The website's locale segment for a row. */
export function siteLocaleOfRow(row: LanguageRow): string {
  return row.siteLocale ?? row.code;
}
