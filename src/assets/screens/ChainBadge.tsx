// A chain's name on its own colour, and the dot of the network chips.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { chainDisplayName } from '../../shared/networks';
import { chainCss } from './assetStyle';

/**
 * Text and background both derive from the same chain key; the background passes 0.12 to get its
 * own variant of the colour.
 */
export function ChainBadge({ chainKey }: { chainKey: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: chainCss(chainKey, 0.12) }]}>
      <Text style={[styles.text, { color: chainCss(chainKey) }]}>{chainDisplayName(chainKey)}</Text>
    </View>
  );
}

/**
 * Carries no text or accessibility label, so the name has to stand beside it, as in the network
 * chips.
 */
export function ChainDot({ chainKey }: { chainKey: string }) {
  return <View style={[styles.dot, { backgroundColor: chainCss(chainKey) }]} />;
}

/**
 * The dot's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  text: { fontSize: 9, fontWeight: '700', lineHeight: 13 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
