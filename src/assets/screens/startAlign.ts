import type { TextStyle } from 'react-native';
import { useAppLanguage } from '../../i18n/AppLanguageScope';

const LEFT: TextStyle = { textAlign: 'left' };
const RIGHT: TextStyle = { textAlign: 'right' };

/**
 * Text aligned to the start edge of the current language. Paper's text is left-aligned and
 * the app switches direction per language, not per platform. Only the alignment changes: the
 * names and addresses shown here are Latin text that keeps its own direction.
 */
export function useStartAlign(): TextStyle {
  return useAppLanguage().rtl ? RIGHT : LEFT;
}
