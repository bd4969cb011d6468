/*
 * Checks the text lookup and the catalogue behind it. The first group calls `AppText.get` for
 * known texts and for its two fallbacks, an unknown language and an unknown key. The second group
 * goes through the languages and keys to find gaps, untranslated files, text direction problems
 * and a misspelt product name. It reads gaps from a table built with `textsOf`, because
 * `AppText.get` would cover a missing text with the English one.
 */
import { AppText } from './AppText';
import { textKeys, textsOf } from './catalogue';
import { appLanguages } from './languages';
import { en } from './texts/en';

/** Key → the 14 texts in the column order of `appLanguages` (all bundled outside the web). */
const catalogue = new Map(
  textKeys.map((key) => [key, appLanguages.map((l) => textsOf(l.code)?.[key] ?? '')]),
);

// The two Chinese rows differ in one character, 主页 and 主頁, and so show that `zh_Hant` does not end
// up with the texts of `zh`.
describe('AppText.get', () => {
  it.each([
    ['ja', 'home', 'ホーム'],
    ['ar', 'home', 'الرئيسية'],
    ['zh', 'home', '主页'],
    ['zh_Hant', 'home', '主頁'],
    ['fr', 'requestRejected', 'La demande a été refusée.'],
    ['en', 'noActiveWallet', 'No active wallet. Create or import one first.'],
  ])('%s %s → %s', (code, key, text) => {
    expect(AppText.get(code, key)).toBe(text);
  });

  // Codes match exactly: `zh-tw` is the website's locale segment for `zh_Hant`, not a language
  // code, and `EN` fails on its case.
  it.each(['zh-tw', 'EN', '', 'nl'])('falls back to English for the code %j', (code) => {
    expect(AppText.get(code, 'walletCenter')).toBe('Wallet Center');
  });

  // The key is checked before the language, so the result is the same for a known code and for
  // `nope`.
  it.each(['en', 'ja', 'nope'])('returns an unknown key unchanged (language %s)', (code) => {
    expect(AppText.get(code, 'noSuchKey')).toBe('noSuchKey');
  });
});

describe('catalogue', () => {
  // A missing text was stored as an empty string when the table was built, so it fails here
  // together with texts made of spaces. The thrown error names the key and language, which a plain
  // comparison would not.
  it('has a non-empty text in each of the 14 languages for every key', () => {
    for (const key of textKeys) {
      const texts = catalogue.get(key)!;
      expect(texts).toHaveLength(appLanguages.length);
      texts.forEach((text, i) => {
        if (text.trim() === '') throw new Error(`${key} is empty in ${appLanguages[i]!.code}`);
      });
    }
  });

  // Also pins the column order of `appLanguages`: English has to stay at index 2 and Arabic at
  // index 9, counted from 0.
  it('keeps the example rows exactly', () => {
    expect(catalogue.get('connectDappDescription')).toEqual([
      '此网站正在请求连接你的 Zorp 钱包。',
      '此網站正在請求連接你的 Zorp 錢包。',
      'This website is requesting access to your Zorp wallet.',
      'Este sitio solicita acceso a tu billetera Zorp.',
      'Ce site demande l’accès à votre portefeuille Zorp.',
      'Diese Website möchte auf Ihre Zorp-Wallet zugreifen.',
      'このサイトがZorpウォレットへの接続を求めています。',
      '이 사이트에서 Zorp 지갑 연결을 요청합니다.',
      'Questo sito richiede l’accesso al portafoglio Zorp.',
      'يطلب هذا الموقع الوصول إلى محفظة Zorp.',
      'Este site solicita acesso à sua carteira Zorp.',
      'Сайт запрашивает доступ к кошельку Zorp.',
      'यह वेबसाइट आपके Zorp वॉलेट का एक्सेस मांग रही है।',
      'Энэ сайт таны Zorp хэтэвчид хандах хүсэлт гаргалаа.',
    ]);
    expect(catalogue.get('requestRejected')).toEqual([
      '用户拒绝了请求。',
      '使用者拒絕了請求。',
      'The request was rejected.',
      'La solicitud fue rechazada.',
      'La demande a été refusée.',
      'Die Anfrage wurde abgelehnt.',
      'リクエストは拒否されました。',
      '요청이 거절되었습니다.',
      'La richiesta è stata rifiutata.',
      'تم رفض الطلب.',
      'A solicitação foi rejeitada.',
      'Запрос отклонён.',
      'अनुरोध अस्वीकार कर दिया गया।',
      'Хүсэлтээс татгалзлаа.',
    ]);
    expect(catalogue.get('home')).toEqual([
      '主页',
      '主頁',
      'Home',
      'Inicio',
      'Accueil',
      'Startseite',
      'ホーム',
      '홈',
      'Home',
      'الرئيسية',
      'Início',
      'Главная',
      'होम',
      'Нүүр',
    ]);
  });

  // A language file pasted from English would pass the shape checks above.
  it.each(appLanguages.filter((l) => l.code !== 'en').map((l) => [l.code]))(
    '%s is translated, not copied',
    (code) => {
      // Some texts are rightly the same in both languages, such as "Home" in Italian, so a share
      // below 15% is allowed: with 100 keys, 14 equal texts pass and 15 fail.
      const same = textKeys.filter((key) => AppText.get(code, key) === en[key]);
      expect(same.length).toBeLessThan(textKeys.length * 0.15);
    },
  );

  // Under automatic direction a right-to-left text that starts with a Latin run, or ends
  // one on neutral marks ("https://."), is laid out backwards.
  it('keeps Latin runs in Arabic texts in their order', () => {
    // The left-to-right mark U+200E sits between the slashes and the full stop. It counts as a
    // left-to-right letter, so the slashes stay with the Latin run before them.
    expect(AppText.get('ar', 'completeAdFields')).toContain('https://\u200e.');
    // Rejects a text that begins with a Latin letter and has an Arabic one later on that line; a
    // text wholly in Latin letters passes.
    for (const key of textKeys)
      expect(AppText.get('ar', key)).not.toMatch(/^[A-Za-z].*[\u0600-\u06ff]/);
  });

  // `toContain` is case-sensitive, so "Zorp" does not pass for "ZORP", nor the other way round.
  it('writes the product name as Zorp, and ZORP where the English does', () => {
    for (const l of appLanguages) {
      expect(AppText.get(l.code, 'updateTitle')).toContain('ZORP');
      expect(AppText.get(l.code, 'walletSecurity')).toContain('ZORP');
      expect(AppText.get(l.code, 'neverSharePhrase')).toContain('Zorp');
    }
  });
});
