// The network chips of a tab, in the fixed chip order.
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { assetChipChainKeys, chainDisplayName } from '../../shared/networks';
import { ChainDot } from './ChainBadge';

export interface NetworkPickerProps {
  /**
   * Compared with the keys in `assetChipChainKeys`; a key outside that list leaves every chip
   * unselected.
   */
  selected: string;
  onSelect: (chainKey: string) => void;
}

/**
 * Keeps no selection of its own: a tap reports the key, and the highlight moves once the parent
 * passes it back as `selected`.
 */
export function NetworkPicker({ selected, onSelect }: NetworkPickerProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      {assetChipChainKeys.map((key) => (
        <Chip
          key={key}
          testID={`chain-chip-${key}`}
          mode="outlined"
          selected={key === selected}
          showSelectedOverlay
          showSelectedCheck={false}
          avatar={<ChainDot chainKey={key} />}
          style={styles.chip}
          accessibilityState={{ selected: key === selected }}
          onPress={() => {
            // Tapping the current chip is ignored, so `onSelect` runs only for a different
            // network.
            if (key !== selected) onSelect(key);
          }}
        >
          {chainDisplayName(key)}
        </Chip>
      ))}
    </ScrollView>
  );
}

/**
 * Without `flexGrow: 0` the scroll view would stretch into the free height of its column.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 4, gap: 8 },
  // A target a finger hits reliably.
  chip: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});
