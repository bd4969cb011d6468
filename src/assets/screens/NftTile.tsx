/*
 * Draws one NFT as a pressable row: image, name, collection and a line of identifying details,
 * with the network and the quantity in the corner. The row keeps no state and hands its whole
 * record back to the caller on a press. Its height is fixed by shared constants, so a list can
 * work out where a row lies without measuring it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AssetImage } from '../../ui/AssetImage';
import { shortContract } from '../nftFilter';
import type { WalletNftAsset } from '../WalletNftAsset';
import {
  CARD_BACKGROUND,
  CARD_BORDER,
  MUTED_TEXT,
  NFT_ROW_EXTENT,
  NFT_ROW_GAP,
} from './assetStyle';
import { ChainBadge } from './ChainBadge';

/** "#" + token id and the short contract, joined by a middle dot. */
function nftMetaLine(nft: WalletNftAsset): string {
  // An empty token id is left out together with its "#". The text "0" is truthy, so token 0 still
  // shows as "#0".
  const parts = nft.tokenId ? [`#${nft.tokenId}`] : [];
  parts.push(shortContract(nft.contractAddress));
  // With a single part join adds no dot, and the line is the short contract alone.
  return parts.join('  ·  ');
}

/** Memoised: a list change redraws only the tiles whose record changed. */
export const NftTile = memo(function NftTile({
  nft,
  onOpen,
}: {
  nft: WalletNftAsset;
  /**
   * Must keep its identity between the list's renders: memo compares it too, and a new function
   * would redraw every tile.
   */
  onOpen: (nft: WalletNftAsset) => void;
}) {
  return (
    <TouchableRipple
      onPress={() => onOpen(nft)}
      style={styles.card}
      borderless
      accessibilityRole="button"
      testID="nft-tile"
    >
      <View style={styles.row}>
        <AssetImage url={nft.imageUrl} label="NFT" size={76} square />
        <View style={styles.texts}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.name} testID="nft-tile-name">
            {nft.name}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
            {nft.collectionName}
          </Text>
          <Text variant="labelSmall" numberOfLines={1} style={[styles.muted, styles.meta]}>
            {nftMetaLine(nft)}
          </Text>
        </View>
        <View style={styles.corner}>
          <ChainBadge chainKey={nft.chainKey} />
          <View style={styles.quantity}>
            <Text style={styles.quantityText}>×{nft.quantity}</Text>
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
});

/**
 * Height and bottom margin add up to exactly NFT_ROW_EXTENT. A change to one without the other
 * would shift each row further from its computed offset.
 */
const styles = StyleSheet.create({
  card: {
    height: NFT_ROW_EXTENT - NFT_ROW_GAP,
    marginBottom: NFT_ROW_GAP,
    borderRadius: 16,
    backgroundColor: CARD_BACKGROUND,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontWeight: '700' },
  muted: { color: MUTED_TEXT },
  meta: { fontVariant: ['tabular-nums'] },
  corner: { alignSelf: 'flex-start', alignItems: 'flex-end', gap: 6, paddingTop: 12 },
  quantity: {
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: '#F1F4F9',
  },
  quantityText: { fontSize: 11, fontWeight: '600' },
});
