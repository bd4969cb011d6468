// The NFT search field and the filter button. The field keeps its own text so that drawing a
// typed character waits for nothing; the list hears of it as a transition, which React may
// interrupt when the next key comes first.
import { memo, startTransition, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Searchbar, Tooltip } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

export interface NftFilterBarProps {
  /** The text the field starts with (the tab's search when the field is drawn again). */
  initialSearch: string;
  activeFilters: number;
  onSearch: (text: string) => void;
  onFilter: () => void;
}

export const NftFilterBar = memo(function NftFilterBar({
  initialSearch,
  activeFilters,
  onSearch,
  onFilter,
}: NftFilterBarProps) {
  const t = useAppText();
  const [text, setText] = useState(initialSearch);
  const edit = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return (
    <View style={styles.row}>
      <Searchbar
        testID="nft-search"
        mode="bar"
        value={text}
        placeholder={t('searchNfts')}
        searchAccessibilityLabel={t('search')}
        clearAccessibilityLabel={t('clearSearch')}
        onChangeText={edit}
        style={styles.search}
        inputStyle={styles.input}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <View>
        <Tooltip title={t('filterNfts')}>
          <IconButton
            icon="filter-variant"
            mode="contained-tonal"
            accessibilityLabel={t('filterNfts')}
            onPress={onFilter}
            style={styles.target}
          />
        </Tooltip>
        <Badge visible={activeFilters > 0} size={18} style={styles.badge} testID="nft-filter-badge">
          {activeFilters}
        </Badge>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  search: { flex: 1, height: 48 },
  input: { minHeight: 48, fontSize: 14 },
  badge: { position: 'absolute', top: 2, end: 2 },
});
