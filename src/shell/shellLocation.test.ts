/*
 * Checks how website addresses and app languages map onto each other, and which text the shell's
 * labels fall back to. The cases combine one fixed origin with the app's real language list, so
 * changing a site locale there can break expectations here. They share no mutable state, so their
 * order is free.
 */
import { appLanguages, english, languageByCode } from '../i18n/languages';
import { defaultSiteUrl, languageFromSiteUrl, shellLabel } from './shellLocation';

const ORIGIN = 'https://zorp.example';

describe('languageFromSiteUrl', () => {
  test.each([
    ['/ja/news/1 switches to Japanese', `${ORIGIN}/ja/news/1`, 'ja'],
    ['/zh-tw/ switches to Traditional Chinese', `${ORIGIN}/zh-tw/`, 'zh_Hant'],
    ['a hash or query after the locale still counts', `${ORIGIN}/de?x=1#top`, 'de'],
    ['the host is compared without its port', 'https://zorp.example:8443/fr/', 'fr'],
    ['the current locale changes nothing', `${ORIGIN}/en/shop`, undefined],
    ['/zh_Hant/ is a code, not a site locale', `${ORIGIN}/zh_Hant/`, undefined],
    ['another letter case changes nothing', `${ORIGIN}/JA/`, undefined],
    ['a path that is not a locale changes nothing', `${ORIGIN}/api/status`, undefined],
    ['the bare origin changes nothing', ORIGIN, undefined],
    ['the bare origin with a slash changes nothing', `${ORIGIN}/`, undefined],
    ['a subdomain changes nothing', 'https://www.zorp.example/ja/', undefined],
    ['another host changes nothing', 'https://example.com/ja/', undefined],
    ['an address that does not parse changes nothing', 'ja/news', undefined],
  ])('%s', (_name, url, code) => {
    // Undefined means "keep the current language"; `?.` lets those rows share one assertion with
    // the rows that expect a code.
    expect(languageFromSiteUrl(url, ORIGIN, english)?.code).toBe(code);
  });

  test('the site locale of the current language, not its code, is compared', () => {
    const hant = languageByCode('zh_Hant')!;
    // The segment zh-tw equals the current site locale, giving undefined; compared with the code
    // zh_Hant it would differ and report a switch.
    expect(languageFromSiteUrl(`${ORIGIN}/zh-tw/x`, ORIGIN, hant)).toBeUndefined();
    expect(languageFromSiteUrl(`${ORIGIN}/en/`, ORIGIN, hant)?.code).toBe('en');
  });
});

test('the start page keeps the origin and uses the site locale', () => {
  // The origin's trailing slash is dropped before joining, or the result would contain "//zh-tw/".
  expect(defaultSiteUrl(`${ORIGIN}/`, languageByCode('zh_Hant')!)).toBe(`${ORIGIN}/zh-tw/`);
});

test('the shell labels are found by code, English for a code outside the table', () => {
  expect(shellLabel(languageByCode('zh_Hant')!, 'reload')).toBe('重新載入');
  expect(shellLabel(languageByCode('mn')!, 'openBrowser')).toBe('Хөтөч дээр нээх');
  // The code nl fails `isLanguageCode`, so the lookup uses the fallback language's label.
  expect(shellLabel({ ...english, code: 'nl' }, 'reload')).toBe('Reload');
  for (const language of appLanguages) expect(shellLabel(language, 'reload')).not.toBe('');
});
