// The NFTs tab: search, filters and the lettered list of one network's NFTs. The search and
// filters live here, not in the screen, so a keystroke redraws this tab only; the list
// follows the typed text as a transition, so the field draws the character first.
import { memo, useCallback, useMemo, useState } from 'react';
import { type GestureResponderHandlers, StyleSheet, View } from 'react-native';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { LoadState } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { activeFilterCount, DEFAULT_NFT_FILTERS, selectNfts, sortNfts } from '../nftFilter';
import type { WalletNftAsset } from '../WalletNftAsset';
import { AssetListState } from './AssetListState';
import { NftAlphabetList } from './NftAlphabetList';
import { NftFilterBar } from './NftFilterBar';
import { NftFilterSheet, type SheetValues } from './NftFilterSheet';
import { ReceiveButton } from './ReceiveButton';

export interface NftsPageProps {
  state: LoadState<WalletNftAsset[]>;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (nft: WalletNftAsset) => void;
  onReceive: () => void;
  swipe: GestureResponderHandlers;
}

const { search: NO_SEARCH, ...DEFAULT_SHEET } = DEFAULT_NFT_FILTERS;

export const NftsPage = memo(function NftsPage({
  state,
  refreshing,
  onRefresh,
  onOpen,
  onReceive,
  swipe,
}: NftsPageProps) {
  const t = useAppText();
  const isMounted = useMounted();
  const [search, setSearch] = useState(NO_SEARCH);
  const [sheet, setSheet] = useState<SheetValues>(DEFAULT_SHEET);
  const [sheetOpen, setSheetOpen] = useState(false);

  const loaded = state.status === 'done' ? state.value : undefined;
  const shownAny = loaded !== undefined && loaded.length > 0;
  // Sorted once per load and direction; a keystroke then only walks the sorted list.
  const sorted = useMemo(
    () => sortNfts(loaded ?? [], sheet.sortAscending),
    [loaded, sheet.sortAscending],
  );
  const { whitelistOnly, hasImageOnly } = sheet;
  const shown = useMemo(
    () => selectNfts(sorted, { search, whitelistOnly, hasImageOnly }),
    [sorted, search, whitelistOnly, hasImageOnly],
  );

  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const applySheet = useCallback(
    (values: SheetValues) => {
      setSheetOpen(false);
      if (isMounted()) setSheet(values);
    },
    [isMounted],
  );

  return (
    <View
      style={styles.fill}
      // Not over the search field, where a sideways drag selects text.
      {...(shownAny ? {} : swipe)}
    >
      <AssetListState
        state={state}
        emptyText={t('noNfts')}
        emptyHint={t('noNftsHint')}
        emptyAction={<ReceiveButton onPress={onReceive} />}
        failedText={t('nftLoadFailed')}
        refreshing={refreshing}
        onRefresh={onRefresh}
      >
        <NftFilterBar
          initialSearch={search}
          activeFilters={activeFilterCount({ ...sheet, search })}
          onSearch={setSearch}
          onFilter={openSheet}
        />
        <View style={styles.fill} {...swipe}>
          <NftAlphabetList
            shown={shown}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onOpen={onOpen}
          />
        </View>
      </AssetListState>
      {sheetOpen ? (
        <NftFilterSheet initial={sheet} onApply={applySheet} onDismiss={closeSheet} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
