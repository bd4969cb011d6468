// Loading, empty, failed or loaded: the four states of a tab.
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { LoadState } from '../../ui/useLoad';
import { MUTED_TEXT } from './assetStyle';

export interface AssetListStateProps {
  /**
   * Just the status and the length of the value are read here; the items themselves are drawn by
   * the children.
   */
  state: LoadState<readonly unknown[]>;
  emptyText: string;
  failedText: string;
  /**
   * Reaches the pull-to-refresh control of the empty and failed pages; loaded content has to show
   * its own.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** The loaded content; it brings its own pull-to-refresh. */
  children: ReactNode;
}

/**
 * Checks the states in order: the spinner first, then loaded content, and whatever is left shares
 * one page with an icon and a text.
 */
export function AssetListState({
  state,
  emptyText,
  failedText,
  refreshing,
  onRefresh,
  children,
}: AssetListStateProps) {
  if (state.status === 'loading') {
    return <ActivityIndicator testID="assets-loading" style={styles.spinner} size="large" />;
  }
  // A finished load with no items falls through to the page below and shows emptyText.
  if (state.status === 'done' && state.value.length > 0) return <>{children}</>;
  const failed = state.status === 'failed';
  // Always scrollable, so that the pull-to-refresh gesture works on an empty page.
  return (
    <ScrollView
      contentContainerStyle={styles.empty}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Icon
        source={failed ? 'cloud-off-outline' : 'package-variant'}
        size={48}
        color={MUTED_TEXT}
      />
      <Text variant="bodyLarge" style={styles.text}>
        {failed ? failedText : emptyText}
      </Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the page, so short text still leaves the full height to pull on.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignSelf: 'center' },
  empty: { paddingTop: 150, alignItems: 'center', gap: 12, paddingHorizontal: 24, flexGrow: 1 },
  text: { color: MUTED_TEXT, textAlign: 'center' },
});
