// The frame the app's own pushed pages share (wallet, send, receive, activity): a title bar
// with a back button over a scrolling column.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { BackButton } from './BackButton';

export interface PageProps {
  title: string;
  navigation: NavigationProp<ParamListBase>;
  centerTitle?: boolean;
  children: ReactNode;
  /** Drawn over the page, outside the scrolling column (snack bars). */
  overlay?: ReactNode;
  /** Action buttons at the bar's end. */
  actions?: ReactNode;
}

export function Page({ title, navigation, centerTitle, children, overlay, actions }: PageProps) {
  const theme = useTheme();
  return (
    <View style={styles.page}>
      <Appbar.Header mode={centerTitle ? 'center-aligned' : 'small'} elevated>
        {navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content
          title={
            // Two lines rather than an ellipsis: some languages' titles do not fit one line
            // of a phone-wide bar, and a cut title hides what the page is for.
            <Text
              variant="titleLarge"
              numberOfLines={2}
              accessibilityRole="header"
              style={[
                { color: theme.colors.onSurface },
                styles.title,
                centerTitle ? styles.centredTitle : undefined,
              ]}
            >
              {title}
            </Text>
          }
        />
        {actions}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

/** A page's heading and the paragraph under it, at the language's start edge. */
export function PageIntro({ title, body }: { title: string; body: string }) {
  const theme = useTheme();
  return (
    <>
      <Text variant="headlineSmall" accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {body}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Tighter than the variant's own so that two lines sit inside the bar.
  title: { lineHeight: 24 },
  centredTitle: { textAlign: 'center' },
  column: { padding: 20, gap: 16, paddingBottom: 40 },
});
