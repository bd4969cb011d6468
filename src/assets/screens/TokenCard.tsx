import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { WalletTokenAsset } from '../tokens';
import { AssetImage } from './AssetImage';
import { CARD_BACKGROUND, CARD_BORDER, MUTED_TEXT } from './assetStyle';
import { ChainBadge } from './ChainBadge';

export function TokenCard({ token }: { token: WalletTokenAsset }) {
  return (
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
  );
}

const styles = StyleSheet.create({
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
