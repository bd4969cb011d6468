// The search the end-to-end journey runs over what the app leaves behind must find a secret
// in each form it could take there, and must not cry wolf over its parts.
import { leaks, secretsOf } from '../../e2e/support/secretWatch';

const PHRASE = 'patch pet eye tenant trial hub gain near ankle essay cheese category';
const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const secrets = secretsOf(PHRASE, KEY);
const found = (text: string) => leaks([{ source: 'x', text }], secrets);

test.each([
  ['the phrase as typed', `words: ${PHRASE}`, ['recovery phrase in x']],
  ['the phrase in capitals', PHRASE.toUpperCase(), ['recovery phrase in x']],
  ['the phrase as a JSON list', JSON.stringify(PHRASE.split(' ')), ['recovery phrase in x']],
  [
    'the phrase as a numbered list on screen',
    PHRASE.split(' ')
      .map((w, i) => `${i + 1}. ${w}`)
      .join('\n'),
    ['recovery phrase in x'],
  ],
  ['the key with 0x', `key=${KEY}`, ['private key in x']],
  ['the key without 0x, in capitals', KEY.slice(2).toUpperCase(), ['private key in x']],
  ['the key inside a URL', `https://x.test/?k=${KEY.slice(2)}&a=1`, ['private key in x']],
  ['a few of the words', 'patch pet eye', []],
  ['the words out of order', PHRASE.split(' ').reverse().join(' '), []],
  ['half of the key', KEY.slice(0, 34), []],
])('%s', (_name, text, expected) => {
  expect(found(text)).toEqual(expected);
});
