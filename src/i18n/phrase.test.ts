// Phrases said in a language: the same words the code that found them used to write itself,
// numbers in the language's format, page data untouched.
import { AppText } from './AppText';
import { type Phrase, say } from './phrase';

// Each row is a label, a language, a phrase and the text expected. Catalogue wording is mostly
// fetched through AppText, so a reworded translation does not break those rows. The two "<" rows
// differ because formatDecimal matches the whole text and returns "<0.000001" untouched, while the
// number form goes through localNumber.
test.each<[string, string, Phrase, string]>([
  ['page data as it is', 'ar', '0x5aAeb6...1BeAed', '0x5aAeb6...1BeAed'],
  ['a text', 'de', { text: 'approve' }, AppText.get('de', 'approve')],
  ['a number with its "<"', 'de', { number: '<0.000001' }, '<0,000001'],
  ['a decimal leaves "<" text alone', 'de', { decimal: '<0.000001' }, '<0.000001'],
  ['a decimal', 'de', { decimal: '1234.5' }, '1.234,5'],
  ['numbers joined', 'en', { join: [{ number: '1000' }, { number: '2' }] }, '1,000, 2'],
  ['a list in Arabic', 'ar', { join: ['#7', '#8'] }, '#7، #8'],
  ['a list in Japanese', 'ja', { join: ['#7', '#8'] }, '#7、#8'],
  [
    'a template of a template, each value isolated once',
    'ar',
    {
      template: 'withReason',
      values: { text: { text: 'approvalLikelyToFail' }, reason: 'balance' },
    },
    AppText.fill('ar', 'withReason', {
      text: AppText.get('ar', 'approvalLikelyToFail'),
      reason: 'balance',
    }),
  ],
  [
    'a count in a plural template',
    'en',
    { template: 'approvalMoreWaiting', values: { count: 1 } },
    '1 more request from this site is waiting.',
  ],
  [
    'an empty value trimmed away',
    'en',
    { template: 'previewSend', values: { amount: { decimal: '1.5' }, asset: '' }, trim: true },
    'You send 1.5',
  ],
])('%s (%s)', (_name, code, phrase, text) => {
  // The lookup carries the language, so the phrase itself names none and the same object could be
  // said in another one.
  expect(say(AppText.lookup(code), phrase)).toBe(text);
});
