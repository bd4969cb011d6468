// The app's one direction switch. The root view carries the language's direction (Yoga's
// `direction`, `dir` and `lang` on the web), so layouts mirror by themselves. Paper draws its
// texts, back arrow, menus, icons and field labels from I18nManager's RTL flag, which React
// Native only changes with a restart; the app changes language live, so the flag is set here.
import { I18nManager, Platform, type TextStyle } from 'react-native';

import type { AppLanguage } from '../i18n/languages';

type Constants = ReturnType<typeof I18nManager.getConstants>;

const platformConstants: Constants = I18nManager.getConstants();
let rtlNow = platformConstants.isRTL;

/** The language tag of a language code: "zh_Hant" is "zh-Hant". */
export function languageTag(code: string): string {
  return code.replace('_', '-');
}

/**
 * Makes `language`'s direction the app's. Called by the root before its children render,
 * so every text drawn in the same render already reads the new flag.
 */
export function applyLanguageDirection(language: AppLanguage): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const root = document.documentElement;
    root.dir = language.rtl ? 'rtl' : 'ltr';
    root.lang = languageTag(language.code);
  }
  if (rtlNow === language.rtl) return;
  rtlNow = language.rtl;
  const constants: Constants = { ...platformConstants, isRTL: rtlNow };
  const manager = I18nManager as { getConstants: () => Constants; isRTL: boolean };
  manager.getConstants = () => constants;
  manager.isRTL = rtlNow;
}

/** Props of the root view that gives its subtree the language's direction. */
export function directionProps(language: AppLanguage): {
  style: { direction: 'rtl' | 'ltr' };
  dir?: 'rtl' | 'ltr';
  lang?: string;
} {
  const direction = language.rtl ? 'rtl' : 'ltr';
  // The web takes `dir` and `lang` as attributes; react-native-web passes them to its texts.
  return Platform.OS === 'web'
    ? { style: { direction }, dir: direction, lang: languageTag(language.code) }
    : { style: { direction } };
}

/**
 * For texts that come from outside the catalogue (names, descriptions, addresses), which can be
 * in any script: laid out in the direction of their own first letters, so "Cool Cats!" keeps its
 * mark at the end, and kept at the language's start edge. Android already aligns a paragraph to
 * the layout's start whatever its script; the web aligns to the paragraph's own start.
 */
export function contentText(rtl: boolean): TextStyle {
  return Platform.OS === 'web'
    ? { writingDirection: 'auto', textAlign: rtl ? 'right' : 'left' }
    : { writingDirection: 'auto' };
}

/**
 * A text from outside the catalogue laid out in the direction of its own first letters, on
 * every platform: each line is a first-strong isolate, so an English release note keeps its
 * full stop after its last word inside an Arabic dialog.
 */
export function inOwnDirection(text: string): string {
  return text
    .split('\n')
    .map((line) => (line.trim() === '' ? line : `\u2068${line}\u2069`))
    .join('\n');
}
