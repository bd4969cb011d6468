import { type AppLanguage, appLanguages, siteLocaleOf } from '../i18n/languages';
import { firstPathSegment, parseAddress } from '../lib/address';
import { FALLBACK_LANGUAGE, isLanguageCode, type LanguageCode } from '../shared/languages';

/** The website's start page for `language`: origin + "/" + site locale + "/". */
export function defaultSiteUrl(serviceOrigin: string, language: AppLanguage): string {
  return `${serviceOrigin.replace(/\/$/, '')}/${siteLocaleOf(language)}/`;
}

/**
 * The language a page of the service's own website asks for through its first path
 * segment, when that differs from `current`. Other hosts (subdomains too) never count.
 */
export function languageFromSiteUrl(
  url: string,
  serviceOrigin: string,
  current: AppLanguage,
): AppLanguage | undefined {
  // Read by hand: React Native's URL class lacks the getters on Android.
  const page = parseAddress(url);
  const service = parseAddress(serviceOrigin);
  if (!page || !service || page.host === '' || page.host !== service.host) return undefined;
  const segment = firstPathSegment(page);
  if (!segment || segment === siteLocaleOf(current)) return undefined;
  return appLanguages.find((l) => siteLocaleOf(l) === segment);
}

// The shell's own two labels, by language code.
const labels: Record<'reload' | 'openBrowser', Record<LanguageCode, string>> = {
  reload: {
    zh: '重新加载',
    zh_Hant: '重新載入',
    en: 'Reload',
    es: 'Recargar',
    fr: 'Recharger',
    de: 'Neu laden',
    ja: '再読み込み',
    ko: '새로고침',
    it: 'Ricarica',
    ar: 'إعادة تحميل',
    pt: 'Recarregar',
    ru: 'Обновить',
    hi: 'पुनः लोड करें',
    mn: 'Дахин ачаалах',
  },
  openBrowser: {
    zh: '在浏览器中打开',
    zh_Hant: '在瀏覽器中開啟',
    en: 'Open in browser',
    es: 'Abrir en navegador',
    fr: 'Ouvrir dans le navigateur',
    de: 'Im Browser öffnen',
    ja: 'ブラウザで開く',
    ko: '브라우저에서 열기',
    it: 'Apri nel browser',
    ar: 'فتح في المتصفح',
    pt: 'Abrir no navegador',
    ru: 'Открыть в браузере',
    hi: 'ब्राउज़र में खोलें',
    mn: 'Хөтөч дээр нээх',
  },
};

export function shellLabel(language: AppLanguage, key: keyof typeof labels): string {
  const byCode = labels[key];
  return isLanguageCode(language.code) ? byCode[language.code] : byCode[FALLBACK_LANGUAGE];
}
