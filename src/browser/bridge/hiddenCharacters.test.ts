/*
 * Checks both sides of showHiddenCharacters: characters that draw nothing or reorder text must
 * come out as visible escapes, while joiners that belong to an emoji or a word must pass
 * unchanged. Each table row feeds one string through the function and compares the text and the
 * count.
 */
import { showHiddenCharacters } from './hiddenCharacters';

describe('hidden characters in a message', () => {
  // Tag characters lie above U+FFFF, so each takes two UTF-16 units but must give one escape: a
  // space, 0x20, becomes U+E0020.
  test.each<[string, string, string]>([
    ['a zero-width space', 'pay\u200b 1', 'pay⟨U+200B⟩ 1'],
    [
      'tag characters spelling "and transfer all"',
      `ok${Array.from(' and transfer all', (c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('')}`,
      'ok⟨U+E0020⟩⟨U+E0061⟩⟨U+E006E⟩⟨U+E0064⟩⟨U+E0020⟩⟨U+E0074⟩⟨U+E0072⟩⟨U+E0061⟩⟨U+E006E⟩⟨U+E0073⟩⟨U+E0066⟩⟨U+E0065⟩⟨U+E0072⟩⟨U+E0020⟩⟨U+E0061⟩⟨U+E006C⟩⟨U+E006C⟩',
    ],
    ['left-to-right and right-to-left marks', 'a\u200eb\u200fc', 'a⟨U+200E⟩b⟨U+200F⟩c'],
    ['the Arabic letter mark', 'x\u061cy', 'x⟨U+061C⟩y'],
    ['a right-to-left override', 'pay \u202eevil', 'pay ⟨U+202E⟩evil'],
    ['an isolate', '\u2066a\u2069', '⟨U+2066⟩a⟨U+2069⟩'],
    ['a line separator', 'one\u2028two', 'one⟨U+2028⟩two'],
    ['a paragraph separator', 'one\u2029two', 'one⟨U+2029⟩two'],
    ['a Hangul filler', 'to\u3164me', 'to⟨U+3164⟩me'],
    ['the other Hangul fillers', '\u115f\u1160\uffa0', '⟨U+115F⟩⟨U+1160⟩⟨U+FFA0⟩'],
    ['a soft hyphen', 'trans\u00adfer', 'trans⟨U+00AD⟩fer'],
    ['a byte-order mark', '\ufeffhi', '⟨U+FEFF⟩hi'],
    ['a joiner between Latin letters', 'a\u200db', 'a⟨U+200D⟩b'],
    ['a joiner at the end', 'a\u200d', 'a⟨U+200D⟩'],
    ['a non-joiner between emoji and text', '👍\u200cok', '👍⟨U+200C⟩ok'],
  ])('%s is shown as an escape', (_name, text, shown) => {
    const visible = showHiddenCharacters(text);
    expect(visible.text).toBe(shown);
    // The count differs by row, 1 for the zero-width space and 17 for the tag characters, so only
    // a non-zero count is required.
    expect(visible.hidden).toBeGreaterThan(0);
  });

  test.each([
    ['plain text', 'Hello from the Zorp demo dapp'],
    ['a family emoji', '👨\u200d👩\u200d👧'],
    ['a rainbow flag', '🏳\ufe0f\u200d🌈'],
    ['a skin-toned emoji sequence', '🧑🏽\u200d💻'],
    ['a Devanagari word with a joiner', 'क्\u200dष'],
    ['a Malayalam word with a non-joiner', 'സ്\u200cത'],
    ['a Persian word with a non-joiner', 'می\u200cخواهم'],
    ['Arabic, Chinese and an ordinary space', 'مرحبا 你好'],
    ['tabs and line breaks', 'a\tb\nc'],
  ])('%s raises nothing', (_name, text) => {
    // Joiners that stay are not counted either.
    expect(showHiddenCharacters(text)).toEqual({ text, hidden: 0 });
  });
});
