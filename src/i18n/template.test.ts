/*
 * Tests the filling of templates and the catalogue they come from. Small made-up templates go
 * straight to fillTemplate to pin down plural choice, number format and bidi isolates. Then each
 * language's templates are held against the English ones and the language's own plural categories,
 * and a few real sentences are filled through AppText.
 */
import { AppText } from './AppText';
import { templateKeys, templatesOf } from './catalogue';
import { appLanguages } from './languages';
import { pluralLocaleOf } from './locales';
import { fillTemplate, placeholdersOf, type PluralForms } from './template';

const FSI = '\u2068';
const PDI = '\u2069';

describe('fillTemplate', () => {
  const requests: PluralForms = {
    one: '{count} request from {site}',
    other: '{count} requests from {site}',
  };
  // The forms for 0, 1 and 2 say the number in words and have no {count}, so a value passed for it
  // is simply not used.
  const arabic: PluralForms = {
    zero: 'لا طلبات',
    one: 'طلب واحد',
    two: 'طلبان',
    few: '{count} طلبات',
    many: '{count} طلبًا',
    other: '{count} طلب',
  };

  it.each([
    ['en', 'Send {asset}', { asset: 'POL' }, 'Send POL'],
    ['en', '{a} and {a}', { a: 'x' }, 'x and x'],
    ['en', 'Keep {missing}', {}, 'Keep {missing}'],
    ['en', requests, { count: 1, site: 'a.example' }, '1 request from a.example'],
    ['en', requests, { count: 1200, site: 'a.example' }, '1,200 requests from a.example'],
    ['de', requests, { count: 1200, site: 'a.example' }, '1.200 requests from a.example'],
    ['ar', arabic, { count: 0 }, 'لا طلبات'],
    ['ar', arabic, { count: 2 }, 'طلبان'],
    ['ar', arabic, { count: 5 }, `${FSI}5${PDI} طلبات`],
    ['ar', arabic, { count: 11 }, `${FSI}11${PDI} طلبًا`],
    ['ar', arabic, { count: 100 }, `${FSI}100${PDI} طلب`],
    ['ar', 'إرسال {asset}.', { asset: 'Cool Cat #3' }, `إرسال ${FSI}Cool Cat #3${PDI}.`],
  ] as const)('%s %j with %j', (code, template, values, text) => {
    expect(fillTemplate(code, template, values)).toBe(text);
  });

  // ISOLATED accepts a text only if a single isolate spans it from first to last character, with
  // at most one level nested inside. The last case starts and ends with isolate marks but holds
  // two isolates side by side, so it still gets a wrapper of its own.
  it('does not isolate again a value that is an isolate already', () => {
    const amount = fillTemplate('ar', '\u2066{amount} {asset}\u2069', {
      amount: '5',
      asset: 'POL',
    });
    expect(amount).toBe(`\u2066${FSI}5${PDI} ${FSI}POL${PDI}\u2069`);
    expect(fillTemplate('ar', 'إرسال {what}', { what: amount })).toBe(`إرسال ${amount}`);
    expect(fillTemplate('ar', 'إرسال {what}', { what: `${FSI}a${PDI} ${FSI}b${PDI}` })).toBe(
      `إرسال ${FSI}${FSI}a${PDI} ${FSI}b${PDI}${PDI}`,
    );
  });

  // Replacement is one pass over the template, and inserted text is not scanned again. Filling
  // name by name would give "xx".
  it('fills a value that looks like a placeholder only once', () => {
    expect(fillTemplate('en', '{a}{b}', { a: '{b}', b: 'x' })).toBe('{b}x');
  });
});

describe('templates', () => {
  it.each(appLanguages.map((l) => [l.code]))(
    '%s has every template, with the placeholders of the English one',
    (code) => {
      const english = templatesOf('en')!;
      const templates = templatesOf(code)!;
      const categories = new Intl.PluralRules(pluralLocaleOf(code)).resolvedOptions()
        .pluralCategories;
      for (const key of templateKeys) {
        const template = templates[key];
        const forms: string[] = typeof template === 'string' ? [template] : Object.values(template);
        if (forms.some((f) => f.trim() === '')) throw new Error(`${key} is empty in ${code}`);
        // The key is part of both arrays so that a failure names it. Names are sorted because word
        // order differs by language, and pooled over all forms, so one plural form may leave out
        // {count} if another has it.
        expect([key, [...placeholdersOf(template)].sort()]).toEqual([
          key,
          [...placeholdersOf(english[key])].sort(),
        ]);
        if (typeof template !== 'string') {
          // A missing category would silently fall back to "other" in fillTemplate, and a surplus
          // one would never be picked, so the sets must be equal.
          expect([key, Object.keys(template).sort()]).toEqual([key, [...categories].sort()]);
        }
      }
    },
  );

  it('fills in the language asked for, and in English for an unknown one', () => {
    expect(AppText.fill('de', 'sendAsset', { asset: 'POL' })).toBe('POL senden');
    expect(AppText.fill('nl', 'sendAsset', { asset: 'POL' })).toBe('Send POL');
    expect(AppText.lookup('ja').fill('sendAsset', { asset: 'POL' })).toBe('POLを送信');
  });

  it('joins a reason the way each language punctuates it', () => {
    const reason = (code: string) => AppText.fill(code, 'withReason', { text: 'T', reason: 'R' });
    expect(reason('en')).toBe('T: R');
    expect(reason('fr')).toBe('T\u00a0: R');
    expect(reason('zh')).toBe('T：R');
    expect(reason('ja')).toBe('T：R');
  });
});
