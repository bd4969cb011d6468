// The app's one dialog: a title, its content and a row of buttons, above every screen.
import type { ReactNode } from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppLanguageScope, useAppLanguage } from '../i18n/AppLanguageScope';

/**
 * A portal that keeps the current language: Paper draws portals at its provider, outside the
 * language scope, so the scope is given again inside.
 */
function LanguagePortal({ children }: { children: ReactNode }) {
  const language = useAppLanguage();
  return (
    <Portal>
      <AppLanguageScope language={language}>{children}</AppLanguageScope>
    </Portal>
  );
}

export interface AppDialogProps {
  title: string;
  /** Tapping outside the dialog or the back button. */
  onDismiss: () => void;
  /** The buttons of the actions row. */
  actions: ReactNode;
  children?: ReactNode;
  /** Content that can be longer than the screen scrolls between the title and the buttons. */
  scroll?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppDialog({
  title,
  onDismiss,
  actions,
  children,
  scroll = false,
  titleStyle,
  style,
  testID,
}: AppDialogProps) {
  return (
    <LanguagePortal>
      <Dialog visible onDismiss={onDismiss} style={style} testID={testID}>
        <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        {scroll ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>{children}</Dialog.Content>
        )}
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </LanguagePortal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  column: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
