// JSON.parse reads 42 and 42.0 as the same number, but the manifest's build number is an
// integer only when it was written as one. Number literals with a fraction or an exponent
// therefore come back as `JsonFraction` values that keep their text.

export class JsonFraction {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const MARK = '__zorpJsonFraction';
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

/** Parses `text` like JSON.parse, with fractional number literals as `JsonFraction`. */
export function parseJsonKeepingFractions(text: string): unknown {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] ?? '';
    if (c === '"') {
      // Skip the whole string, escapes included, so digits inside it stay text.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const match = NUMBER.exec(text);
      if (!match) continue;
      const literal = match[0];
      if (match[1] !== undefined || match[2] !== undefined) {
        out += text.slice(from, i) + `{"${MARK}":"${literal}"}`;
        from = i + literal.length;
      }
      i += literal.length - 1;
    }
  }
  out += text.slice(from);
  return JSON.parse(out, (_key, value: unknown) =>
    value !== null && typeof value === 'object' && MARK in value
      ? new JsonFraction(String((value as Record<string, unknown>)[MARK]))
      : value,
  );
}
