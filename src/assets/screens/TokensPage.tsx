// The tokens tab: the loaded balances of one network as cards.
import { memo, useCallback } from 'react';
import {
  FlatList,
  type GestureResponderHandlers,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { LoadState } from '../../ui/useLoad';
import type { WalletTokenAsset } from '../tokens';
import { AssetListState } from './AssetListState';
import { MUTED_TEXT } from './assetStyle';
import { ReceiveButton } from './ReceiveButton';
import { TokenCard } from './TokenCard';

export interface TokensPageProps {
  /**
   * Only the 'done' state carries a list; the other states are drawn by AssetListState.
   */
  state: LoadState<WalletTokenAsset[]>;
  refreshing: boolean;
  onRefresh: () => void;
  /** A tap on a card: send that token. */
  onSend: (token: WalletTokenAsset) => void;
  onReceive: () => void;
  /**
   * Pan handlers for the whole tab, spread on the outermost view so that a swipe also works where
   * no list is drawn.
   */
  swipe: GestureResponderHandlers;
}

// A network lists a symbol once; the position only tells apart a configuration's repeats.
const tokenKey = (token: WalletTokenAsset, i: number) => `${token.symbol}:${i}`;

/**
 * memo helps only while the parent passes the same callbacks and swipe object; a new one on any
 * render redraws the tab.
 */
export const TokensPage = memo(function TokensPage({
  state,
  refreshing,
  onRefresh,
  onSend,
  onReceive,
  swipe,
}: TokensPageProps) {
  const t = useAppText();
  // An empty list stands in until the load is done. The length test below is needed because
  // every() is true for an empty array, which would otherwise count as a wallet of zero balances.
  const tokens = state.status === 'done' ? state.value : [];
  // A new wallet shows its zero balances; it also needs to be told how to fill them.
  const nothingYet = tokens.length > 0 && tokens.every((token) => isZero(token.balance));
  // Kept until onSend changes, so that a redraw of the tab alone does not hand the list a new
  // renderItem.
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
          data={tokens}
          ListHeaderComponent={
            nothingYet ? (
              <View style={styles.hint} testID="tokens-empty-hint">
                <Text variant="bodyMedium" style={styles.hintText}>
                  {t('walletEmptyHint')}
                </Text>
                <ReceiveButton onPress={onReceive} />
              </View>
            ) : null
          }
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
 * Works on the text and accepts one zero with an optional point and further zeros: "0", "0." and "
 * 0.000 " are zero, while "0.01" and an empty text are not.
 */
const isZero = (balance: string) => /^0(\.0*)?$/.test(balance.trim());

/**
 * Declared at module level so its identity is stable; a component made inside TokensPage would be
 * a new type on each render and its separators would be mounted again.
 */
function TokenGap() {
  return <View style={styles.gap} />;
}

/**
 * The gap between cards is a separator's height, so none follows the last card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tokenList: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
  hint: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  hintText: { color: MUTED_TEXT, textAlign: 'center' },
});
