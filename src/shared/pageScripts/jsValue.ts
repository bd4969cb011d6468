/**
 * A value as a JavaScript literal for script text. Every value that goes into a page
 * script passes through here, so page text can never break out of its literal.
 * `undefined` (which JSON cannot express) becomes `null`.
 */
export function jsValue(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
