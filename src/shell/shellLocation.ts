import { type AppLanguage, appLanguages, ENGLISH_INDEX, siteLocaleOf } from '../i18n/languages';
import { firstPathSegment, parseAddress } from '../lib/address';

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

// The shell's own two labels, one per language in the order of appLanguages.
const labels = {
  reload: [
    '重新加载',
    '重新載入',
    'Reload',
    'Recargar',
    'Recharger',
    'Neu laden',
    '再読み込み',
    '새로고침',
    'Ricarica',
    'إعادة تحميل',
    'Recarregar',
    'Обновить',
    'पुनः लोड करें',
    'Дахин ачаалах',
  ],
  openBrowser: [
    '在浏览器中打开',
    '在瀏覽器中開啟',
    'Open in browser',
    'Abrir en navegador',
    'Ouvrir dans le navigateur',
    'Im Browser öffnen',
    'ブラウザで開く',
    '브라우저에서 열기',
    'Apri nel browser',
    'فتح في المتصفح',
    'Abrir no navegador',
    'Открыть в браузере',
    'ब्राउज़र में खोलें',
    'Хөтөч дээр нээх',
  ],
} as const;

export function shellLabel(language: AppLanguage, key: keyof typeof labels): string {
  const index = appLanguages.findIndex((l) => l.code === language.code);
  return labels[key][index < 0 ? ENGLISH_INDEX : index] ?? labels[key][ENGLISH_INDEX];
}
