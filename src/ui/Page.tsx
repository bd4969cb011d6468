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
  /**
   * False for a page whose content is a virtualised list: the list scrolls itself, which it
   * cannot do inside the page's scroll view. Lay the list out with `pageColumn`.
   */
  scrolls?: boolean;
}

export function Page({
  title,
  navigation,
  centerTitle,
  children,
  overlay,
  actions,
  scrolls = true,
}: PageProps) {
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
      {scrolls ? (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={styles.page}>{children}</View>
      )}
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

/** The page's column, for a list that scrolls itself (`scrolls={false}`). */
export const pageColumn = { padding: 20, gap: 16, paddingBottom: 40 } as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Tighter than the variant's own so that two lines sit inside the bar.
  title: { lineHeight: 24 },
  centredTitle: { textAlign: 'center' },
  column: pageColumn,
});
