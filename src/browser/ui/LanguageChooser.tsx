// The language chooser: every app language with its own and its English name.
import { ScrollView, StyleSheet } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type AppLanguage, appLanguages } from '../../i18n/languages';
import { BottomSheet } from './BottomSheet';

export interface LanguageChooserProps {
  visible: boolean;
  current: AppLanguage;
  /** Dismissed without a choice. */
  onDismiss: () => void;
  /** A row was tapped, the current language included. */
  onChoose: (language: AppLanguage) => void;
}

/**
 * Choosing a row only reports the language; the sheet stays open until the owner sets `visible` to
 * false. The fixed height gives the list, which fills the space left under the title, a bounded
 * area to scroll in; a sheet as high as its content would offer no such limit.
 */
export function LanguageChooser({ visible, current, onDismiss, onChoose }: LanguageChooserProps) {
  const t = useAppText();
  const theme = useTheme();
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      height="72%"
      title={t('chooseLanguage')}
      testID="language-chooser"
    >
      <Divider style={styles.divider} />
      <ScrollView style={styles.list}>
        {appLanguages.map((language) => {
          // Compared by code, not by object, so `current` may be a separate copy of the list's
          // entry and its row is still marked.
          const checked = language.code === current.code;
          // The marked state is given twice: as the icon and its colour for the eye, and as a
          // checked radio button for screen readers. An unmarked row keeps the colour List.Item
          // passes in.
          return (
            <List.Item
              key={language.code}
              title={language.nativeName}
              description={language.englishName}
              onPress={() => onChoose(language)}
              accessibilityRole="radio"

              aria-checked={checked}
              left={(p) => (
                <List.Icon
                  {...p}
                  icon={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  color={checked ? theme.colors.primary : p.color}
                />
              )}
            />
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flex: 1` makes the list fill the sheet below the divider, so the rows scroll while the title
 * and close button stay put.
 */
const styles = StyleSheet.create({
  divider: { marginTop: 4 },
  list: { flex: 1 },
});
