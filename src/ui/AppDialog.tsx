// The app's one dialog: a title, its content and a row of buttons, above every screen.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Children,
  cloneElement,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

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

/**
 * The buttons as one flat list: Paper's actions row gives each direct child its compact
 * form and spacing, which a fragment or a null in between would take instead.
 */
function flatActions(actions: ReactNode, prefix = ''): ReactElement[] {
  return Children.toArray(actions).flatMap((child) => {
    if (!isValidElement<{ children?: ReactNode }>(child)) return [];
    const key = `${prefix}${String(child.key)}`;
    return child.type === Fragment
      ? flatActions(child.props.children, `${key}/`)
      : [cloneElement(child, { key })];
  });
}

interface AppDialogIcon {
  /** A Material Community icon, drawn at the start of the title. */
  name: keyof typeof MaterialCommunityIcons.glyphMap;
  color: string;
}

export interface AppDialogProps {
  title: string;
  /** What a tap outside or Back does, where either is allowed to close the dialog. */
  onDismiss?: () => void;
  /** Whether a tap outside the dialog closes it. */
  dismissable?: boolean;
  /** Whether Back closes a dialog that a tap outside does not (Paper's Back follows a tap). */
  dismissableBackButton?: boolean;
  icon?: AppDialogIcon;
  /** The buttons of the actions row. */
  actions?: ReactNode;
  actionsStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * Content that can be longer than the screen scrolls between the title and the buttons:
   * in the dialog's own scroll view, or (`'own'`) in the one the content brings.
   */
  scroll?: boolean | 'own';
  scrollAreaStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppDialog({
  title,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  icon,
  actions,
  actionsStyle,
  children,
  scroll = false,
  scrollAreaStyle,
  titleStyle,
  style,
  testID,
}: AppDialogProps) {
  const buttons = flatActions(actions);
  return (
    <LanguagePortal>
      <Dialog
        visible
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        {...(onDismiss ? { onDismiss } : {})}
        style={style}
        testID={testID}
      >
        {icon ? (
          <View style={styles.titleRow}>
            <MaterialCommunityIcons name={icon.name} size={24} color={icon.color} />
            <Text
              variant="headlineSmall"
              accessibilityRole="header"
              style={[styles.iconTitle, titleStyle]}
            >
              {title}
            </Text>
          </View>
        ) : (
          <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        )}
        {scroll === 'own' ? (
          <Dialog.ScrollArea style={[styles.ownScrollArea, scrollAreaStyle]}>
            {children}
          </Dialog.ScrollArea>
        ) : scroll ? (
          <Dialog.ScrollArea style={[styles.scrollArea, scrollAreaStyle]}>
            <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>{children}</Dialog.Content>
        )}
        {buttons.length > 0 ? (
          <Dialog.Actions style={actionsStyle}>{buttons}</Dialog.Actions>
        ) : null}
      </Dialog>
    </LanguagePortal>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  iconTitle: { marginStart: 10, flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  ownScrollArea: { paddingHorizontal: 0 },
  column: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
});
