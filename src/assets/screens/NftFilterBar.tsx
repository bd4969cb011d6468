import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Searchbar, Tooltip } from 'react-native-paper';
import { useAppText } from '../../i18n/AppLanguageScope';

export interface NftFilterBarProps {
  search: string;
  activeFilters: number;
  onSearch: (text: string) => void;
  onFilter: () => void;
}

export function NftFilterBar({ search, activeFilters, onSearch, onFilter }: NftFilterBarProps) {
  const t = useAppText();
  return (
    <View style={styles.row}>
      <Searchbar
        testID="nft-search"
        mode="bar"
        value={search}
        placeholder={t('searchNfts')}
        onChangeText={onSearch}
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
          />
        </Tooltip>
        <Badge visible={activeFilters > 0} size={18} style={styles.badge} testID="nft-filter-badge">
          {activeFilters}
        </Badge>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
