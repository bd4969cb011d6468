// Characters that draw nothing, or change how the text around them reads, in a message
// the user is asked to sign. They are shown as visible escapes ("⟨U+200B⟩") so that what
// the dialog shows is every character that is signed.

// Format characters (bidi marks and controls, zero-width ones, the soft hyphen, tag
// characters), line and paragraph separators, and the Hangul fillers, which are letters
// that draw as blanks.
const HIDDEN = /[\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0]/u;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;

/** Emoji and what sits between the parts of an emoji sequence (variation selector, skin tone). */
const EMOJI_PART = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f]/u;
const EMOJI = /\p{Extended_Pictographic}/u;

/**
 * Scripts whose words use the zero-width joiner and non-joiner to choose a letter's form:
 * the Indic scripts, and the Arabic script (Persian writes with the non-joiner).
 */
const JOINING_SCRIPTS = [
  /[\p{Script=Devanagari}\p{M}]/u,
  /[\p{Script=Bengali}\p{M}]/u,
  /[\p{Script=Gurmukhi}\p{M}]/u,
  /[\p{Script=Gujarati}\p{M}]/u,
  /[\p{Script=Oriya}\p{M}]/u,
  /[\p{Script=Tamil}\p{M}]/u,
  /[\p{Script=Telugu}\p{M}]/u,
  /[\p{Script=Kannada}\p{M}]/u,
  /[\p{Script=Malayalam}\p{M}]/u,
  /[\p{Script=Sinhala}\p{M}]/u,
  /[\p{Script=Arabic}\p{M}]/u,
];
const MARK = /\p{M}/u;

/** Whether a joiner between `before` and `after` is part of an emoji or of a word. */
function ordinaryJoiner(code: number, before: string | undefined, after: string | undefined) {
  if (before === undefined || after === undefined) return false;
  if (code === ZWJ && EMOJI_PART.test(before) && EMOJI.test(after)) return true;
  // Both sides in the same joining script (a combining mark counts as part of its letter).
  return JOINING_SCRIPTS.some(
    (script) =>
      script.test(before) && script.test(after) && !(MARK.test(before) && MARK.test(after)),
  );
}

const escapeOf = (code: number) => `⟨U+${code.toString(16).toUpperCase().padStart(4, '0')}⟩`;

export interface VisibleText {
  /** The text with every hidden character written as an escape. */
  text: string;
  /** How many characters were written as escapes. */
  hidden: number;
}

/** `text` with its hidden characters as escapes; joiners inside emoji and words stay. */
export function showHiddenCharacters(text: string): VisibleText {
  if (!HIDDEN.test(text)) return { text, hidden: 0 };
  const chars = Array.from(text);
  let hidden = 0;
  const shown = chars.map((char, i) => {
    if (!HIDDEN.test(char)) return char;
    const code = char.codePointAt(0)!;
    if ((code === ZWJ || code === ZWNJ) && ordinaryJoiner(code, chars[i - 1], chars[i + 1])) {
      return char;
    }
    hidden++;
    return escapeOf(code);
  });
  return { text: shown.join(''), hidden };
}
