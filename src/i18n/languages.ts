// The 14 interface languages. Their order is the column order of every text table.
export interface AppLanguage {
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly rtl: boolean;
  /** The website's locale segment when it differs from `code`. */
  readonly siteLocale?: string;
}

const lang = (
  code: string,
  englishName: string,
  nativeName: string,
  extra: Partial<AppLanguage> = {},
): AppLanguage => Object.freeze({ code, englishName, nativeName, rtl: false, ...extra });

export const appLanguages: readonly AppLanguage[] = Object.freeze([
  lang('zh', 'Chinese', '简体中文'),
  lang('zh_Hant', 'Traditional Chinese', '繁體中文', { siteLocale: 'zh-tw' }),
  lang('en', 'English', 'English'),
  lang('es', 'Spanish', 'Español'),
  lang('fr', 'French', 'Français'),
  lang('de', 'German', 'Deutsch'),
  lang('ja', 'Japanese', '日本語'),
  lang('ko', 'Korean', '한국어'),
  lang('it', 'Italian', 'Italiano'),
  lang('ar', 'Arabic', 'العربية', { rtl: true }),
  lang('pt', 'Portuguese', 'Português'),
  lang('ru', 'Russian', 'Русский'),
  lang('hi', 'Hindi', 'हिन्दी'),
  lang('mn', 'Mongolian', 'Монгол'),
]);

export const ENGLISH_INDEX = 2;
export const english = appLanguages[ENGLISH_INDEX] as AppLanguage;

/** The locale segment the website uses for this language. */
export function siteLocaleOf(language: AppLanguage): string {
  return language.siteLocale ?? language.code;
}

/** Exact, case-sensitive code match. */
export function languageByCode(code: string | undefined): AppLanguage | undefined {
  return code === undefined ? undefined : appLanguages.find((l) => l.code === code);
}

/**
 * The start-up choice: the stored code, else the device's language part
 * (script and region ignored, so any Chinese device starts in "zh"), else English.
 */
export function initialLanguage(
  storedCode: string | undefined,
  deviceLocaleTag: string | undefined,
): AppLanguage {
  const stored = languageByCode(storedCode);
  if (stored) return stored;
  const deviceLanguage = deviceLocaleTag?.split(/[-_]/)[0]?.toLowerCase();
  return languageByCode(deviceLanguage) ?? english;
}
