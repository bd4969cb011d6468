// What the active wallet holds: a tab of token balances and a tab of NFTs, each on its own
// network, with search, filters and an alphabet rail for long NFT lists. This screen owns the
// loads and the networks; each tab page owns what only it shows (the NFT search and filters),
// and the pages are memoised, so typing or switching tabs does not redraw the other page.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Icon,
  Menu,
  Snackbar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { shortWalletText } from '../../lib/walletText';
import { sendAssetOfToken } from '../../send/transferCall';
import { DEFAULT_CHAIN_KEY } from '../../shared/networks';
import { BackButton } from '../../ui/BackButton';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import type { WalletTokenAsset } from '../tokens';
import type { WalletNftAsset } from '../WalletNftAsset';
import { useAssetScreenDeps } from './AssetScreenDeps';
import { type AssetTab, AssetTabBar, useTabSwipe } from './AssetTabs';
import { NetworkPicker } from './NetworkPicker';
import { NftsPage } from './NftsPage';
import { TokensPage } from './TokensPage';
import { WalletSwitcher } from './WalletSwitcher';

/**
 * Keeps one load and one chosen network per list, and passes the results down to two pages that
 * both stay mounted. Every load goes through one of two starters, reached either together through
 * the shared reload or singly when the network picker changes one list. Choosing a tab loads
 * nothing, because both lists were requested when the screen opened. Leaving for another page
 * first registers a one-time focus listener wherever the visit may change the holdings, since a
 * stack keeps this screen mounted underneath and the opening effect does not run again. Changing
 * wallet instead puts both networks back to the default.
 */
export interface WalletAssetsScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

export function WalletAssetsScreen({ navigation }: WalletAssetsScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const { rtl } = useAppLanguage();
  const { wallets: service, assets, clipboard } = useAssetScreenDeps();
  const isMounted = useMounted();
  // React calls subscribe without its object, so it has to work detached from the service, and a
  // new function on each read would make React subscribe again. The address and the admin flag are
  // primitives, so a notification that leaves them equal causes no redraw through these two hooks.
  const address = useSyncExternalStore(service.subscribe, () => service.activeAddress);
  const isAdmin = useSyncExternalStore(service.subscribe, () => service.isAdmin);

  const [tab, setTab] = useState<AssetTab>('tokens');
  // The cast widens the state to any string; otherwise the type could be inferred from the
  // constant alone and the setter might refuse the picker's keys.
  const [tokenChain, setTokenChain] = useState(DEFAULT_CHAIN_KEY as string);
  const [nftChain, setNftChain] = useState(DEFAULT_CHAIN_KEY as string);
  const { state: tokens, start: startTokens } = useLoad<WalletTokenAsset[]>();
  const { state: nfts, start: startNfts } = useLoad<WalletNftAsset[]>();
  // One flag serves both pages, so a pull on either tab shows as refreshing on both until the two
  // loads have settled.
  const [refreshing, setRefreshing] = useState(false);
  const [copied, setCopied] = useState(false);
  const [choosingSend, setChoosingSend] = useState(false);

  // The keys are arguments rather than read from state, so a caller can load a network it has only
  // just set, and this callback keeps its identity when a network changes.
  const _reload = useCallback(
    (tokenKey: string, nftKey: string) =>
      Promise.all([
        startTokens(() => assets.loadTokens(tokenKey)),
        startNfts(() => assets.loadNfts(nftKey)),
      ]),
    [assets, startTokens, startNfts],
  );

  // Uses the same key both network states start with, so the picker and the first results agree.
  useEffect(() => {
    void _reload(DEFAULT_CHAIN_KEY, DEFAULT_CHAIN_KEY);
    // Only when the screen opens; later loads are started by the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refresh = useCallback(() => {
    setRefreshing(true);
    // Both lists are read again, including the one on the hidden tab, each on its own network.
    void _reload(tokenChain, nftChain).then(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [_reload, tokenChain, nftChain, isMounted]);

  const copyAddress = async () => {
    await clipboard.setText(address ?? '');
    // The notice waits for the clipboard write, and the screen may have been closed in the
    // meantime.
    if (isMounted()) setCopied(true);
  };

  // Another wallet is active: start over on the default network.
  const startOver = useCallback(() => {
    // This runs after a wallet switch or a later focus, by which time the screen may be gone.
    if (!isMounted()) return;
    setTokenChain(DEFAULT_CHAIN_KEY);
    setNftChain(DEFAULT_CHAIN_KEY);
    // The default keys are passed explicitly because the two setters above take effect only at the
    // next render; tokenChain and nftChain would still hold the previous wallet's networks here.
    void _reload(DEFAULT_CHAIN_KEY, DEFAULT_CHAIN_KEY);
  }, [isMounted, _reload]);

  const switchWallet = () => {
    // The wallet center may change the active wallet.
    const unsubscribe = navigation.addListener('focus', () => {
      // Unsubscribing first makes the listener fire once. Otherwise each visit would leave one
      // more behind, and after three visits a single focus would start over three times.
      unsubscribe();
      startOver();
    });
    // The listener is added while this screen still has focus, so the next focus event is the
    // return. Starting over then happens even if the user came back without choosing another
    // wallet.
    navigation.navigate('WalletCenter');
  };

  // Once this screen shows again, its lists are read again on the networks the user had chosen.
  const reloadOnReturn = useCallback(() => {
    // The listener keeps the networks from the moment of leaving. With tokens on network A and
    // NFTs on network B, the return reads A and B again, whichever tab is showing.
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      if (isMounted()) void _reload(tokenChain, nftChain);
    });
  }, [navigation, isMounted, _reload, tokenChain, nftChain]);

  // Back from a send, the balances it changed are read again.
  const sendToken = useCallback(
    (token: WalletTokenAsset) => {
      // Must come with the navigation: without it the list would still show the balances from
      // before the send.
      reloadOnReturn();
      navigation.navigate('Send', { asset: sendAssetOfToken(token) });
    },
    [navigation, reloadOnReturn],
  );

  // What the admin changed (a token added, a contract removed) shows on return.
  const manageAssets = () => {
    reloadOnReturn();
    navigation.navigate('AssetAdmin');
  };

  // Only the visible tab's network changes. Picking B on the NFT tab leaves the tokens on A, and
  // the picker shows A again once the token tab is back. The key goes straight to the load because
  // the new state is not readable yet.
  const selectChain = (key: string) => {
    if (tab === 'tokens') {
      setTokenChain(key);
      void startTokens(() => assets.loadTokens(key));
    } else {
      setNftChain(key);
      void startNfts(() => assets.loadNfts(key));
    }
  };

  // Send from the home: the current network's tokens, as the token list shows them.
  const sendable = tokens.status === 'done' ? tokens.value : [];
  const startSend = () => {
    // A single token needs no choice and goes directly to the send page; two or more open the
    // menu. With none, or while the tokens are not loaded, the button is disabled, so index 0 is
    // read only when it exists.
    if (sendable.length === 1) sendToken(sendable[0]!);
    else setChoosingSend(true);
  };

  // Kept stable for the memoised pages, which would redraw with every render of this screen if
  // they got a new function each time.
  const receive = useCallback(() => navigation.navigate('Receive'), [navigation]);

  // A send from the detail page changes what the list holds.
  const openNft = useCallback(
    (nft: WalletNftAsset) => {
      reloadOnReturn();
      // Route parameters should be plain data, so the page gets a shallow copy of the NFT's own
      // fields; nested values are still shared with the list.
      navigation.navigate('NftDetail', { nft: { ...nft } });
    },
    [navigation, reloadOnReturn],
  );
  // Swipes and the tab bar end in the same setter, so both ways of changing tab behave alike.
  const swipe = useTabSwipe(rtl, setTab);

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated>
        {navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content
          title={
            <View style={styles.title}>
              <WalletSwitcher onSwitched={startOver} onWalletCenter={switchWallet} />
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
            </View>
          }
        />
        {isAdmin ? (
          <Button
            icon="shield-crown-outline"
            compact
            onPress={manageAssets}
            accessibilityLabel={t('adminAssets')}
            style={styles.admin}
          >
            {t('adminShort')}
          </Button>
        ) : null}
      </Appbar.Header>

      {/* The wallet's actions, each with its label: send, receive, activity. */}
      <View style={styles.actions}>
        <Menu
          visible={choosingSend}
          onDismiss={() => setChoosingSend(false)}
          anchorPosition="bottom"
          anchor={
            <Button
              icon="send"
              compact
              disabled={sendable.length === 0}
              onPress={startSend}
              testID="home-send"
            >
              {t('send')}
            </Button>
          }
        >
          {sendable.map((token) => (
            <Menu.Item
              key={`${token.chainKey}:${token.contractAddress}:${token.symbol}`}
              title={`${token.symbol} · ${token.balance}`}
              onPress={() => {
                // The screen stays mounted under the send page, so a menu left open would still be
                // open on return.
                setChoosingSend(false);
                sendToken(token);
              }}
            />
          ))}
        </Menu>
        <Button icon="qrcode" compact onPress={() => navigation.navigate('Receive')}>
          {t('receive')}
        </Button>
        <Button icon="history" compact onPress={() => navigation.navigate('Activity')}>
          {t('activity')}
        </Button>
      </View>

      <AssetTabBar tab={tab} onSelect={setTab} />

      <NetworkPicker selected={tab === 'tokens' ? tokenChain : nftChain} onSelect={selectChain} />

      <View style={styles.fill}>
        <View style={[styles.fill, tab !== 'tokens' && styles.hidden]} testID="tokens-page">
          <TokensPage
            state={tokens}
            refreshing={refreshing}
            onRefresh={_refresh}
            onSend={sendToken}
            onReceive={receive}
            swipe={swipe}
          />
        </View>
        <View style={[styles.fill, tab !== 'nfts' && styles.hidden]} testID="nfts-page">
          <NftsPage
            state={nfts}
            refreshing={refreshing}
            onRefresh={_refresh}
            onOpen={openNft}
            onReceive={receive}
            swipe={swipe}
          />
        </View>
      </View>

      <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
        {t('addressCopied')}
      </Snackbar>
    </View>
  );
}

/**
 * The hidden style takes a page out of the layout without unmounting it, which is what lets its
 * search and filters survive a change of tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  title: { alignItems: 'center', gap: 2 },
  admin: { marginEnd: 4 },
  addressChip: { borderRadius: 18, alignSelf: 'center' },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
