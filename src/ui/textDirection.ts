import type { TextStyle } from 'react-native';
import { useAppLanguage } from '../i18n/AppLanguageScope';
import { languageByCode } from '../i18n/languages';

const LTR: TextStyle = { writingDirection: 'ltr', textAlign: 'left' };
const RTL: TextStyle = { writingDirection: 'rtl', textAlign: 'right' };

/**
 * Paper's texts take their direction from the process-wide RTL flag, which the app leaves
 * off (it sets the direction per language); texts in dialogs follow the app language.
 */
export function textDirection(languageCode: string): TextStyle {
  return languageByCode(languageCode)?.rtl ? RTL : LTR;
}

/**
 * For texts from the service, which can be in any script: aligned with the app language,
 * their own characters left in their own order.
 */
export function contentAlign(languageCode: string): TextStyle {
  return { textAlign: languageByCode(languageCode)?.rtl ? 'right' : 'left' };
}

/** Text aligned to the start edge of the current language, for texts inside the language scope. */
export function useStartText(): TextStyle {
  return useAppLanguage().rtl ? RTL : LTR;
}
