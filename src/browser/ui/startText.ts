import type { TextStyle } from 'react-native';
import { useAppLanguage } from '../../app/AppLanguageScope';

const LTR: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };
const RTL: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/**
 * Text aligned to the start edge of the current language. Paper's text is left-aligned and
 * takes its direction from the platform, which the app does not switch per language.
 */
export function useStartText(): TextStyle {
  return useAppLanguage().rtl ? RTL : LTR;
}
