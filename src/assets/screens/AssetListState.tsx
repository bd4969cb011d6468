// Loading, empty, failed or loaded: the four states of a tab. A failure offers to try again
// and an empty list says what to do next, so that neither is a dead end.
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { LoadState } from '../../ui/useLoad';
import { MUTED_TEXT } from './assetStyle';

export interface AssetListStateProps {
  state: LoadState<readonly unknown[]>;
  emptyText: string;
  /** Under the empty text: what the list holds, or how to fill it. */
  emptyHint?: string;
  /** Under the empty text: the next step (receive). */
  emptyAction?: ReactNode;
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

export function AssetListState({
  state,
  emptyText,
  emptyHint,
  emptyAction,
  failedText,
  refreshing,
  onRefresh,
  children,
}: AssetListStateProps) {
  const t = useAppText();
  if (state.status === 'loading') {
    return <ActivityIndicator testID="assets-loading" style={styles.spinner} size="large" />;
  }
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
      {failed ? (
        <Button mode="contained-tonal" icon="refresh" onPress={onRefresh}>
          {t('tryAgain')}
        </Button>
      ) : (
        <>
          {emptyHint ? (
            <Text variant="bodyMedium" style={styles.text}>
              {emptyHint}
            </Text>
          ) : null}
          {emptyAction}
        </>
      )}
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
