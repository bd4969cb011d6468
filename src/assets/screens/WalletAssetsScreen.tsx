// What the active wallet holds: a tab of token balances and a tab of NFTs, each on its own
// network, with search, filters and an alphabet rail for long NFT lists.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, PanResponder, RefreshControl, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Icon,
  Snackbar,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { sendAssetOfToken } from '../../send/transferCall';
import { DEFAULT_CHAIN_KEY } from '../../shared/networks';
import { activeFilterCount, DEFAULT_NFT_FILTERS, filterNfts, type NftFilters } from '../nftFilter';
import { shortWalletText } from '../../lib/walletText';
import type { WalletTokenAsset } from '../tokens';
import type { WalletNftAsset } from '../WalletNftAsset';
import { AssetListState } from './AssetListState';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { useAssetScreenDeps } from './AssetScreenDeps';
import { NetworkPicker } from './NetworkPicker';
import { NftAlphabetList } from './NftAlphabetList';
import { NftFilterBar } from './NftFilterBar';
import { NftFilterSheet, type SheetValues } from './NftFilterSheet';
import { TokenCard } from './TokenCard';

type Tab = 'tokens' | 'nfts';

export interface WalletAssetsScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

export function WalletAssetsScreen({ navigation }: WalletAssetsScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const { rtl } = useAppLanguage();
  const { wallets: service, clipboard } = useAssetScreenDeps();
  const isMounted = useMounted();
  const address = useSyncExternalStore(service.subscribe, () => service.activeAddress);
  const isAdmin = useSyncExternalStore(service.subscribe, () => service.isAdmin);

  const [tab, setTab] = useState<Tab>('tokens');
  const [tokenChain, setTokenChain] = useState(DEFAULT_CHAIN_KEY as string);
  const [nftChain, setNftChain] = useState(DEFAULT_CHAIN_KEY as string);
  const { state: tokens, start: startTokens } = useLoad<WalletTokenAsset[]>();
  const { state: nfts, start: startNfts } = useLoad<WalletNftAsset[]>();
  const [filters, setFilters] = useState<NftFilters>(DEFAULT_NFT_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [copied, setCopied] = useState(false);

  const _reload = useCallback(
    (tokenKey: string, nftKey: string) =>
      Promise.all([
        startTokens(() => service.loadTokens(tokenKey)),
        startNfts(() => service.loadNfts(nftKey)),
      ]),
    [service, startTokens, startNfts],
  );

  useEffect(() => {
    void _reload(DEFAULT_CHAIN_KEY, DEFAULT_CHAIN_KEY);
    // Only when the screen opens; later loads are started by the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refresh = async () => {
    setRefreshing(true);
    await _reload(tokenChain, nftChain);
    if (isMounted()) setRefreshing(false);
  };

  const copyAddress = async () => {
    await clipboard.setText(address ?? '');
    if (isMounted()) setCopied(true);
  };

  const switchWallet = () => {
    // The wallet center may change the active wallet: start over on the default network.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      if (!isMounted()) return;
      setTokenChain(DEFAULT_CHAIN_KEY);
      setNftChain(DEFAULT_CHAIN_KEY);
      void _reload(DEFAULT_CHAIN_KEY, DEFAULT_CHAIN_KEY);
    });
    navigation.navigate('WalletCenter');
  };

  // Once this screen shows again, its lists are read again on the networks the user had chosen.
  const reloadOnReturn = () => {
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      if (isMounted()) void _reload(tokenChain, nftChain);
    });
  };

  // Back from a send, the balances it changed are read again.
  const sendToken = (token: WalletTokenAsset) => {
    reloadOnReturn();
    navigation.navigate('Send', { asset: sendAssetOfToken(token) });
  };

  // What the admin changed (a token added, a contract removed) shows on return.
  const manageAssets = () => {
    reloadOnReturn();
    navigation.navigate('AssetAdmin');
  };

  const selectChain = (key: string) => {
    if (tab === 'tokens') {
      setTokenChain(key);
      void startTokens(() => service.loadTokens(key));
    } else {
      setNftChain(key);
      void startNfts(() => service.loadNfts(key));
    }
  };

  const applySheet = (values: SheetValues) => {
    setSheetOpen(false);
    if (isMounted()) setFilters((f) => ({ ...f, ...values }));
  };

  const loadedNfts = nfts.status === 'done' ? nfts.value : undefined;
  const nftsShown = loadedNfts !== undefined && loadedNfts.length > 0;
  const shownNfts = useMemo(
    () => (loadedNfts ? filterNfts(loadedNfts, filters) : []),
    [loadedNfts, filters],
  );

  // A horizontal swipe moves to the neighbouring tab (mirrored in right-to-left layouts).
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) < 60) return;
          const towardsEnd = rtl ? g.dx > 0 : g.dx < 0;
          setTab(towardsEnd ? 'nfts' : 'tokens');
        },
      }),
    [rtl],
  );

  const tabButton = (key: Tab, label: string) => {
    const selected = tab === key;
    return (
      <TouchableRipple
        key={key}
        style={styles.tab}
        onPress={() => setTab(key)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`tab-${key}`}
      >
        <View style={styles.tabInner}>
          <Text
            variant="titleSmall"
            style={{ color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant }}
          >
            {label}
          </Text>
          <View
            style={[
              styles.indicator,
              { backgroundColor: selected ? theme.colors.primary : 'transparent' },
            ]}
          />
        </View>
      </TouchableRipple>
    );
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated>
        {navigation.canGoBack() ? (
          <Tooltip title={t('back')}>
            <Appbar.BackAction accessibilityLabel={t('back')} onPress={() => navigation.goBack()} />
          </Tooltip>
        ) : null}
        <Appbar.Content
          title={
            <TouchableRipple
              onPress={() => void copyAddress()}
              style={[styles.addressChip, { backgroundColor: theme.colors.primaryContainer }]}
              borderless
              accessibilityRole="button"
              accessibilityLabel={address ?? ''}
              testID="address-chip"
            >
              <View style={styles.addressRow}>
                <Icon source="wallet-outline" size={16} color={theme.colors.onPrimaryContainer} />
                <Text variant="labelLarge" style={{ color: theme.colors.onPrimaryContainer }}>
                  {shortWalletText(address ?? '')}
                </Text>
                <Icon source="content-copy" size={14} color={theme.colors.onPrimaryContainer} />
              </View>
            </TouchableRipple>
          }
        />
        <Tooltip title={t('receive')}>
          <Appbar.Action
            icon="qrcode"
            accessibilityLabel={t('receive')}
            onPress={() => navigation.navigate('Receive')}
          />
        </Tooltip>
        <Tooltip title={t('activity')}>
          <Appbar.Action
            icon="history"
            accessibilityLabel={t('activity')}
            onPress={() => navigation.navigate('Activity')}
          />
        </Tooltip>
        <Tooltip title={t('switchWallet')}>
          <Appbar.Action
            icon="swap-horizontal"
            accessibilityLabel={t('switchWallet')}
            onPress={switchWallet}
          />
        </Tooltip>
        {isAdmin ? (
          <Tooltip title={t('adminAssets')}>
            <Appbar.Action
              icon="shield-crown-outline"
              accessibilityLabel={t('adminAssets')}
              onPress={manageAssets}
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>

      <View
        style={[styles.tabs, { borderBottomColor: theme.colors.surfaceVariant }]}
        accessibilityRole="tablist"
      >
        {tabButton('tokens', t('tokens'))}
        {tabButton('nfts', t('nfts'))}
      </View>

      <NetworkPicker selected={tab === 'tokens' ? tokenChain : nftChain} onSelect={selectChain} />

      <View style={styles.fill}>
        <View
          style={[styles.fill, tab !== 'tokens' && styles.hidden]}
          testID="tokens-page"
          {...swipe.panHandlers}
        >
          <AssetListState
            state={tokens}
            emptyText={t('noTokens')}
            failedText={t('loadFailed')}
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
          >
            <FlatList
              data={tokens.status === 'done' ? tokens.value : []}
              keyExtractor={(token, i) => `${token.symbol}:${i}`}
              renderItem={({ item }) => <TokenCard token={item} onPress={() => sendToken(item)} />}
              ItemSeparatorComponent={TokenGap}
              contentContainerStyle={styles.tokenList}
              alwaysBounceVertical
              refreshControl={
                <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
              }
            />
          </AssetListState>
        </View>
        <View
          style={[styles.fill, tab !== 'nfts' && styles.hidden]}
          testID="nfts-page"
          // Not over the search field, where a sideways drag selects text.
          {...(nftsShown ? {} : swipe.panHandlers)}
        >
          <AssetListState
            state={nfts}
            emptyText={t('noNfts')}
            failedText={t('loadFailed')}
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
          >
            <NftFilterBar
              search={filters.search}
              activeFilters={activeFilterCount(filters)}
              onSearch={(search) => setFilters((f) => ({ ...f, search }))}
              onFilter={() => setSheetOpen(true)}
            />
            <View style={styles.fill} {...swipe.panHandlers}>
              <NftAlphabetList
                nfts={shownNfts}
                refreshing={refreshing}
                onRefresh={() => void _refresh()}
                onOpen={(nft) => navigation.navigate('NftDetail', { nft: { ...nft } })}
              />
            </View>
          </AssetListState>
        </View>
      </View>

      {sheetOpen ? (
        <NftFilterSheet
          initial={filters}
          onApply={applySheet}
          onDismiss={() => setSheetOpen(false)}
        />
      ) : null}
      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
        {t('addressCopied')}
      </Snackbar>
    </View>
  );
}

function TokenGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  addressChip: { borderRadius: 18, alignSelf: 'center' },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center', paddingTop: 12 },
  indicator: { height: 3, width: 48, borderRadius: 2, marginTop: 9 },
  tokenList: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  gap: { height: 10 },
});
