/*
 * Passes plain text to and from the browser's asynchronous clipboard, returning its promises.
 */
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  setText: (text) => globalThis.navigator.clipboard.writeText(text),
  getText: () => globalThis.navigator.clipboard.readText(),
};
