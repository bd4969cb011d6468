/*
 * Pins which number literals the manifest parser returns as numbers, which keep their text, and
 * which input it refuses.
 */
import { JsonFraction, parseJsonKeepingFractions } from './manifestJson';

describe('parseJsonKeepingFractions', () => {
  test.each([
    ['integers stay numbers', '{"a": 42, "b": -7, "c": [0]}', { a: 42, b: -7, c: [0] }],
    [
      'fractions and exponents keep their text',
      '{"a": 42.0, "b": -1e3}',
      { a: new JsonFraction('42.0'), b: new JsonFraction('-1e3') },
    ],
    [
      'digits inside strings, escaped quotes included, stay text',
      '{"notes": "Fixes \\"1.5\\" and 2.0", "n": 3}',
      { notes: 'Fixes "1.5" and 2.0', n: 3 },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseJsonKeepingFractions(text)).toEqual(expected);
  });

  // The parser rewrites fractions before JSON.parse runs: `1.2.3` becomes a marker object followed
  // by `.3`, which is still a syntax error.
  test.each(['{"a": 1.}', '{"a": 1.2.3}', '{"a": -}', '<html>'])('%s is not JSON', (text) => {
    expect(() => parseJsonKeepingFractions(text)).toThrow(SyntaxError);
  });
});
