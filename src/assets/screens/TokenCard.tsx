/*
 * Draws one token as a card: logo, symbol and name on the left, balance and network on the right.
 * It has no state and shows the balance as the text it is given, without formatting it. Symbol and
 * balance are also joined into the label that a screen reader speaks for the whole card.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AssetImage } from '../../ui/AssetImage';
import type { WalletTokenAsset } from '../tokens';
import { CARD_BACKGROUND, CARD_BORDER, MUTED_TEXT } from './assetStyle';
import { ChainBadge } from './ChainBadge';

export function TokenCard({ token, onPress }: { token: WalletTokenAsset; onPress?: () => void }) {
  // Without onPress the card is only for reading: the ripple is disabled, though its role stays
  // "button".
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={!onPress}
      borderless
      style={styles.ripple}
      accessibilityRole="button"
      accessibilityLabel={`${token.symbol} ${token.balance}`}
    >
      <View style={styles.card} testID="token-card">
        <AssetImage url={token.logoUrl} label={token.symbol} size={46} />
        <View style={styles.names}>
          <Text variant="titleMedium" style={styles.bold} testID="token-symbol">
            {token.symbol}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.muted}>
            {token.name}
          </Text>
        </View>
        <View style={styles.amount}>
          <Text variant="titleMedium" style={styles.bold} testID="token-balance">
            {token.balance}
          </Text>
          <ChainBadge chainKey={token.chainKey} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The amount takes at most half of the card and the names get the room that is left, so a long
 * balance cannot push the symbol out. Ripple and card share the radius 16, which keeps the press
 * effect inside the rounded corners.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: CARD_BACKGROUND,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  names: { flex: 1, minWidth: 0 },
  amount: { alignItems: 'flex-end', gap: 4, maxWidth: '50%' },
  bold: { fontWeight: '700' },
  muted: { color: MUTED_TEXT },
});
