// The app's view of the language table in src/shared/languages.ts.
import { FALLBACK_LANGUAGE, type LanguageRow, languageRows } from '../shared/languages';

export interface AppLanguage {
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
  readonly rtl: boolean;
  /** The website's locale segment when it differs from `code`. */
  readonly siteLocale?: string;
}

const appLanguage = ({ code, englishName, nativeName, rtl, ...row }: LanguageRow): AppLanguage =>
  Object.freeze({
    code,
    englishName,
    nativeName,
    rtl,
    ...('siteLocale' in row ? { siteLocale: row.siteLocale } : {}),
  });

/** In the table's order, which is the column order of every text table. */
export const appLanguages: readonly AppLanguage[] = Object.freeze(languageRows.map(appLanguage));

export const english = appLanguages.find((l) => l.code === FALLBACK_LANGUAGE) as AppLanguage;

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
