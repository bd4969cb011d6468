// What the active wallet sent from the app, newest first: its own sends and the pages'
// approved transactions, each with its network, what it did, status and time. Pending ones
// are asked about when the list opens and every few seconds while it is shown, and offer
// a speed up or a cancel.
import { type NavigationProp, type ParamListBase, useIsFocused } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import { localNumber, withUnit } from '../../i18n/amounts';
import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import type { AppTextLookup, TextKey } from '../../i18n/AppText';
import { formatAmount, formatDecimal } from '../../i18n/numbers';
import { shortWalletText } from '../../lib/walletText';
import { chainDisplayName, networks } from '../../shared/networks';
import { languageTag } from '../../ui/direction';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import type { ActivityEntry, ActivityStatus } from '../ActivityStore';
import type { PageEffect } from '../pageEffect';
import type { ReplacementKind } from '../replacement';
import { nativeSymbolOf, nftLabel } from '../summary';
import { Notice, statusText } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

export interface ActivityScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

const statusIcon: Record<ActivityStatus, string> = {
  pending: 'clock-outline',
  confirmed: 'check-circle-outline',
  failed: 'close-circle-outline',
  replaced: 'swap-horizontal',
  dropped: 'close-circle-outline',
};

/** How often pending entries are asked about while the list is shown. */
const PENDING_REFRESH_MS = 4_000;

const chainKeyOf = (chainId: number) => networks.find((n) => n.chainId === chainId)?.chainKey;

type Line = (t: AppTextLookup, what: () => string, token: string, address: string) => string;

// The dialog's action labels are imperatives; a line of the list says what happened.
const EFFECT_LINES: Partial<Record<TextKey, Line>> = {
  approvalCallTransfer: (t, what, _, address) =>
    t.fill('activityTransfer', { what: what(), address }),
  approvalCallNftTransfer: (t, what, _, address) =>
    t.fill('activityTransfer', { what: what(), address }),
  approvalCallApprove: (t, what, _, address) =>
    t.fill('activityApprove', { what: what(), address }),
  approvalCallIncreaseAllowance: (t, what, _, address) =>
    t.fill('activityRaiseAllowance', { what: what(), address }),
  approvalCallApproveOne: (t, what, _, address) =>
    t.fill('activityApproveOne', { what: what(), address }),
  approvalCallApproveAll: (t, _, token, address) =>
    t.fill('activityApproveAll', { token, address }),
  approvalCallRevokeAll: (t, _, token, address) => t.fill('activityRevokeAll', { token, address }),
};

/** A page effect's amount ("12.5", "#7", "2 × #7, 1 × #8") with its token, in the language. */
function effectWhat(t: AppTextLookup, effect: PageEffect): string {
  const amount = effect.amount ?? '';
  const id = /^#(\d+)$/.exec(amount)?.[1];
  if (id !== undefined) return nftLabel(effect.token, id);
  if (amount.includes('#')) return t.fill('nftItems', { nft: effect.token, items: amount });
  return t.fill('amountOfAsset', { amount: localNumber(t, amount), asset: effect.token });
}

/** What the entry did, as a sentence of the language. */
function entryTitle(entry: ActivityEntry, t: AppTextLookup): string {
  if (entry.kind !== 'page') {
    const amount = formatDecimal(t.language, entry.amount);
    const what =
      entry.kind === 'native' || entry.kind === 'erc20'
        ? withUnit(t, amount, entry.asset)
        : t.fill('quantityOfNft', {
            quantity: amount,
            nft: entry.tokenId ? nftLabel(entry.asset, entry.tokenId) : entry.asset,
          });
    return t.fill('activityTransfer', { what, address: shortWalletText(entry.to) });
  }
  const effect = entry.effect;
  const line = effect && EFFECT_LINES[effect.action];
  if (effect && line) {
    const address = effect.counterparty ? shortWalletText(effect.counterparty) : '';
    if (effect.unlimited) {
      return t.fill('activityApproveUnlimited', { token: effect.token, address });
    }
    return line(t, () => effectWhat(t, effect), effect.token, address);
  }
  const chainKey = chainKeyOf(entry.chainId);
  let wei = 0n;
  try {
    wei = BigInt(entry.value ?? '0x0');
  } catch {
    // A damaged value reads as none.
  }
  const what = withUnit(t, formatAmount(t.language, wei, 18), chainKey && nativeSymbolOf(chainKey));
  const address = shortWalletText(entry.to);
  if (entry.data && entry.data !== '0x') {
    return wei === 0n
      ? t.fill('activityContractCall', { address })
      : t.fill('activityContractCallValue', { address, what });
  }
  return t.fill('activityTransfer', { what, address });
}

/** How an entry is tied to the others at its nonce: what it replaces, what replaced it. */
function links(entry: ActivityEntry, all: readonly ActivityEntry[], t: AppTextLookup) {
  const lines: string[] = [];
  const short = (hash: string) => shortWalletText(hash);
  if (entry.replaces) {
    const key = entry.replacement === 'cancel' ? 'activityCancelOf' : 'activitySpeedUpOf';
    lines.push(t.fill(key, { hash: short(entry.replaces) }));
  }
  if (entry.status === 'replaced') {
    const winner = all.find(
      (e) =>
        e.chainId === entry.chainId &&
        e.nonce === entry.nonce &&
        (e.status === 'confirmed' || e.status === 'failed'),
    );
    if (winner) lines.push(t.fill('activityReplacedBy', { hash: short(winner.hash) }));
  }
  if (entry.status === 'dropped') lines.push(t('activityDroppedNote'));
  return lines;
}

export function ActivityScreen({ navigation }: ActivityScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const language = useAppLanguage();
  const { wallets, transfers } = useSendScreenDeps();
  const isMounted = useMounted();
  const shown = useIsFocused();
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  const [entries, setEntries] = useState<ActivityEntry[] | undefined>(address ? undefined : []);

  useEffect(() => {
    const id = address?.toLowerCase();
    const reload = () => {
      if (!id) return;
      transfers.activity.list(id).then(
        (list) => {
          if (isMounted()) setEntries(list);
        },
        () => {
          if (isMounted()) setEntries([]);
        },
      );
    };
    reload();
    transfers.activity.addListener(reload);
    return () => transfers.activity.removeListener(reload);
  }, [transfers, address, isMounted]);

  const anyPending = entries?.some((e) => e.status === 'pending') ?? false;
  // Asked about when the list opens (or is shown again) and every few seconds while it
  // is shown; changes come in through the store's listener.
  useEffect(() => {
    if (!address || !shown) return;
    const refresh = () => void transfers.refreshPending(address).catch(() => undefined);
    refresh();
    if (!anyPending) return;
    const timer = setInterval(refresh, PENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [transfers, address, shown, anyPending]);

  const time = (iso: string) => {
    try {
      return new Date(iso).toLocaleString(languageTag(language.code));
    } catch {
      return iso;
    }
  };

  const color = (status: ActivityStatus) =>
    status === 'confirmed'
      ? '#15803D'
      : status === 'failed'
        ? theme.colors.error
        : status === 'pending'
          ? '#B45309'
          : '#64748B';

  const replace = (entry: ActivityEntry, kind: ReplacementKind) =>
    navigation.navigate('ReplaceTransaction', { chainId: entry.chainId, hash: entry.hash, kind });

  return (
    <Page title={t('activity')} navigation={navigation}>
      {entries === undefined ? <ActivityIndicator /> : null}
      {entries?.length === 0 ? <Notice tone="info" text={t('noActivity')} /> : null}
      {entries && entries.length > 0
        ? // At most a couple of hundred cards, inside the page's own scroll view: a virtualised
          // list would nest one scroller in another.
          entries.map((item) => {
            const chainKey = chainKeyOf(item.chainId);
            return (
              <View
                key={`${item.chainId}:${item.hash}`}
                style={styles.card}
                testID="activity-entry"
              >
                <Text variant="titleSmall" style={styles.bold} testID="activity-title">
                  {entryTitle(item, t)}
                </Text>
                {item.origin ? <Text variant="bodySmall">{item.origin}</Text> : null}
                <View style={styles.line}>
                  <Icon source={statusIcon[item.status]} size={16} color={color(item.status)} />
                  <Text
                    variant="labelLarge"
                    style={{ color: color(item.status) }}
                    testID="activity-status"
                  >
                    {t(statusText[item.status])}
                  </Text>
                  <Text variant="bodySmall" style={styles.muted}>
                    {chainKey
                      ? chainDisplayName(chainKey)
                      : t.fill('chainIdValue', { chainId: String(item.chainId) })}
                  </Text>
                </View>
                {links(item, entries, t).map((line) => (
                  <Text key={line} variant="bodySmall" testID="activity-link">
                    {line}
                  </Text>
                ))}
                <Text variant="bodySmall" style={styles.muted}>
                  {time(item.createdAt)}
                </Text>
                <Text
                  variant="bodySmall"
                  selectable
                  style={[styles.muted, styles.hash]}
                  numberOfLines={1}
                >
                  {item.hash}
                </Text>
                {item.status === 'pending' ? (
                  <View style={styles.actions}>
                    <Button mode="contained-tonal" compact onPress={() => replace(item, 'speedUp')}>
                      {t('speedUp')}
                    </Button>
                    <Button mode="outlined" compact onPress={() => replace(item, 'cancel')}>
                      {t('cancelPending')}
                    </Button>
                  </View>
                ) : null}
              </View>
            );
          })
        : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 14,
    gap: 4,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E4E9F2',
  },
  bold: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: '#64748B' },
  hash: { writingDirection: 'ltr' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
