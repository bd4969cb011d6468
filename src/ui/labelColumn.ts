// A label in a column of its own (the approval dialog's, a review's) breaks between words, at
// a hyphen or at a soft hyphen, never inside a word: Android hyphenates by the language's
// patterns, and the web lets a word that does not fit show it rather than cut it.
import { Platform, type TextStyle } from 'react-native';

export const labelColumnText: { style: TextStyle; android_hyphenationFrequency: 'normal' } = {
  style:
    Platform.OS === 'web'
      ? ({ overflowWrap: 'normal', wordBreak: 'normal', hyphens: 'manual' } as TextStyle)
      : {},
  android_hyphenationFrequency: 'normal',
};
