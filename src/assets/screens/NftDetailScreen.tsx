// One NFT in full. Shows the list's record at once and the enriched one when its load
// succeeds; a failed load leaves the list's record, without a message. Back from a send it
// asks the chain how many the wallet still holds: none closes the page, fewer are shown.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { formatDecimal } from '../../i18n/numbers';
import { sendAssetOfNft } from '../../send/transferCall';
import { AssetImage } from '../../ui/AssetImage';
import { BackButton } from '../../ui/BackButton';
import { contentText } from '../../ui/direction';
import type { NftAttribute, WalletNftAssetFields } from '../../ui/routeParams';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { jsonText } from '../jsonValues';
import { WalletNftAsset } from '../WalletNftAsset';
import { useAssetScreenDeps } from './AssetScreenDeps';
import { IMAGE_FALLBACK_BACKGROUND, MUTED_TEXT } from './assetStyle';
import { ChainBadge } from './ChainBadge';
import { DetailPill, DetailSection } from './DetailSection';

/** "trait: value", or the value alone without a trait type; a missing value reads "". */
export function attributeText(attribute: NftAttribute): string {
  // The ?? replaces only null and undefined, so a value that reads as empty text stays as it is.
  // With a trait type but no value the result still has its label: "Eyes" and nothing give "Eyes:
  // ".
  const value = jsonText(attribute.value) ?? '';
  const trait = jsonText(attribute.trait_type);
  return trait === undefined ? value : `${trait}: ${value}`;
}

/**
 * The route carries the NFT's plain fields; the screen builds its own WalletNftAsset from them.
 */
type NftDetailParams = { nft: WalletNftAssetFields };

export interface NftDetailScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ NftDetail: NftDetailParams }, 'NftDetail'>;
}

/**
 * Three sources are layered on each render: the listed record, the loaded one in its place once
 * there is one, and over both the quantity read from the chain after a send. Everything drawn
 * below comes from the resulting nft.
 */
export function NftDetailScreen({ navigation, route }: NftDetailScreenProps) {
  const t = useAppText();
  const language = useAppLanguage();
  const content = contentText(language.rtl);
  const { wallets, assets, holdings } = useAssetScreenDeps();
  const { width } = useWindowDimensions();
  // The initialiser runs on the first render only, so listed stays the same object for the life of
  // the page. The effect below depends on it: a new object per render would start a new load each
  // time the state changed.
  const [listed] = useState(() => new WalletNftAsset(route.params.nft));
  const { state: details, refresh } = useLoad<WalletNftAsset>();
  const loading = details.status === 'loading';

  // refresh stores the outcome in details. Its dependencies are expected to keep their identity
  // between renders, because a change in one of them starts another load.
  useEffect(() => {
    // Once per opening; nothing is cached, and leaving does not cancel it.
    void refresh(() => assets.loadNftDetails(listed));
  }, [assets, listed, refresh]);

  // The quantity read from the chain after a send; the record's until then.
  const [held, setHeld] = useState<string | null>(null);
  // Read by the balance answer in send, which can come after the page has closed.
  const isMounted = useMounted();

  // While loading and after a failure the status is not 'done', so the listed record stays on the
  // page.
  const base = details.status === 'done' ? details.value : listed;
  // held goes on last, so a detail load that ends after the balance was read cannot bring the old
  // quantity back. With "5" in the record and 3 read from the chain, the page shows 3.
  const nft = held === null ? base : new WalletNftAsset({ ...base, quantity: held });
  // Worked out from the merged record, so it follows both the enriched fields and a quantity read
  // later. Without a result there is no Send button.
  const sendable = sendAssetOfNft(nft);

  // Registers the check for the return first and then opens the send page. The page is in focus
  // while this runs, so the next focus event is the one that comes on the way back.
  const send = () => {
    // Fixed at the press: the balance is later asked for this address, even if another wallet has
    // become active meanwhile.
    const owner = wallets.activeAddress;
    // Without an active wallet the press does nothing. The test of sendable also narrows its type
    // for the calls below.
    if (!sendable || owner === null) return;
    const unsubscribe = navigation.addListener('focus', () => {
      // Removed at the first event, so one press leads to one balance read and later returns to
      // the page do not repeat it.
      unsubscribe();
      void holdings.balanceOf(sendable, owner).then(
        (quantity) => {
          // A late answer for a closed page is dropped, so it neither navigates nor sets state.
          if (!isMounted()) return;
          // The balance is a bigint, hence 0n; the record keeps its quantity as text, hence
          // toString.
          if (quantity === 0n) navigation.goBack();
          else setHeld(quantity.toString());
        },
        // Unread: the page keeps what it showed; the list reads again on its own return.
        () => undefined,
      );
    });
    navigation.navigate('Send', { asset: sendable });
  };
  // The column's padding of 18 on both sides makes 36, so a window 400 wide gives an image of 364.
  // The lower bound keeps a very narrow window from giving a negative size.
  const imageSize = Math.max(0, width - 36);

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        {navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={t('nftDetails')} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.imageBox}>
          <AssetImage url={nft.imageUrl} label={nft.name} size={imageSize} square />
        </View>
        {loading ? (
          <ProgressBar indeterminate testID="nft-detail-progress" style={styles.progress} />
        ) : null}
        <Text variant="headlineSmall" style={[styles.name, content]} selectable>
          {nft.name}
        </Text>
        <Text variant="titleMedium" style={[styles.collection, content]}>
          {nft.collectionName}
        </Text>
        <View style={styles.labels} testID="nft-detail-labels">
          <ChainBadge chainKey={nft.chainKey} />
          <DetailPill
            text={t.fill('labelAndValue', {
              label: t('quantity'),
              value: formatDecimal(language.code, nft.quantity),
            })}
          />
          {nft.tokenId ? <DetailPill text={`#${nft.tokenId}`} /> : null}
          {nft.tokenType ? <DetailPill text={nft.tokenType} /> : null}
        </View>
        {sendable ? (
          <Button mode="contained" icon="send" onPress={send}>
            {t('send')}
          </Button>
        ) : null}
        {nft.description?.trim() ? (
          <DetailSection title={t('description')}>
            <Text variant="bodyMedium" style={content}>
              {nft.description}
            </Text>
          </DetailSection>
        ) : null}
        <DetailSection title={t('contractAddress')}>
          <Text variant="bodyMedium" selectable style={[styles.mono, content]}>
            {nft.contractAddress}
          </Text>
        </DetailSection>
        {nft.metadataUri ? (
          <DetailSection title={t('metadataUri')}>
            <Text variant="bodyMedium" selectable style={[styles.mono, content]} numberOfLines={6}>
              {nft.metadataUri}
            </Text>
          </DetailSection>
        ) : null}
        {nft.attributes.length > 0 ? (
          <DetailSection title={t('attributes')}>
            <View style={styles.labels}>
              {nft.attributes.map((attribute, i) => (
                <DetailPill key={i} text={attributeText(attribute)} />
              ))}
            </View>
          </DetailSection>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The negative margins take back part of the column's gap of 12: the progress bar sits 8 below the
 * image, and the collection 4 below the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 18, gap: 12, paddingBottom: 40 },
  imageBox: {
    aspectRatio: 1,
    borderRadius: 20,
    backgroundColor: IMAGE_FALLBACK_BACKGROUND,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { marginTop: -4 },
  name: { fontWeight: '700' },
  collection: { color: MUTED_TEXT, marginTop: -8 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  mono: { fontVariant: ['tabular-nums'] },
});
