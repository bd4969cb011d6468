// The tokens tab: the loaded balances of one network as cards.
import { memo, useCallback } from 'react';
import {
  FlatList,
  type GestureResponderHandlers,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { LoadState } from '../../ui/useLoad';
import type { WalletTokenAsset } from '../tokens';
import { AssetListState } from './AssetListState';
import { TokenCard } from './TokenCard';

export interface TokensPageProps {
  /**
   * The value is readable only once the status is `done`; until then the list below is given an
   * empty array.
   */
  state: LoadState<WalletTokenAsset[]>;
  refreshing: boolean;
  /**
   * Goes to the state wrapper as well as to the list's own refresh control.
   */
  onRefresh: () => void;
  /** A tap on a card: send that token. */
  onSend: (token: WalletTokenAsset) => void;
  /**
   * Spread on the outermost view, so the touch handlers cover whatever `AssetListState` draws and
   * not just the cards.
   */
  swipe: GestureResponderHandlers;
}

// A network lists a symbol once; the position only tells apart a configuration's repeats.
const tokenKey = (token: WalletTokenAsset, i: number) => `${token.symbol}:${i}`;

/**
 * `memo` compares the props by identity, so a caller that passes new callbacks or handlers on each
 * render loses the saving.
 */
export const TokensPage = memo(function TokensPage({
  state,
  refreshing,
  onRefresh,
  onSend,
  swipe,
}: TokensPageProps) {
  const t = useAppText();
  // Changes only with `onSend`, so a redraw for `refreshing` does not hand the list a new
  // renderer. Each card gets its own closure over its token.
  const renderToken = useCallback(
    ({ item }: { item: WalletTokenAsset }) => (
      <TokenCard token={item} onPress={() => onSend(item)} />
    ),
    [onSend],
  );
  return (
    <View style={styles.fill} {...swipe}>
      <AssetListState
        state={state}
        emptyText={t('noTokens')}
        failedText={t('loadFailed')}
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        <FlatList
          data={state.status === 'done' ? state.value : []}
          keyExtractor={tokenKey}
          renderItem={renderToken}
          ItemSeparatorComponent={TokenGap}
          contentContainerStyle={styles.tokenList}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      </AssetListState>
    </View>
  );
});

/**
 * Kept at module level so that its identity is stable; declared inside the page it would be a new
 * component type on each render, and the gaps would be mounted again. The list draws it between
 * cards, not before the first or after the last.
 */
function TokenGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tokenList: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
});
