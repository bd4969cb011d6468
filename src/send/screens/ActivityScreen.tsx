// What the active wallet sent from the app, newest first: its own sends and the pages'
// approved transactions, each with its network, what it did, status and time. Pending ones
// are asked about again each time the list opens.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { _formatWeiValue } from '../../browser/bridge/params';
import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import type { TextKey } from '../../i18n/texts/en';
import { shortWalletText } from '../../lib/walletText';
import { chainDisplayName, networks } from '../../shared/networks';
import { languageTag } from '../../ui/direction';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import type { ActivityEntry, ActivityStatus } from '../ActivityStore';
import { nativeSymbolOf, nftLabel } from '../summary';
import { isolated, Notice, statusText } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

export interface ActivityScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

const statusIcon: Record<ActivityStatus, string> = {
  pending: 'clock-outline',
  confirmed: 'check-circle-outline',
  failed: 'close-circle-outline',
};

const chainKeyOf = (chainId: number) => networks.find((n) => n.chainId === chainId)?.chainKey;

/** What the entry did, in the words of the review. */
function entryTitle(entry: ActivityEntry, t: (key: TextKey) => string): string {
  if (entry.kind !== 'page') {
    const what =
      entry.kind === 'native' || entry.kind === 'erc20'
        ? `${entry.amount} ${entry.asset}`
        : `${entry.amount} × ${entry.tokenId ? nftLabel(entry.asset, entry.tokenId) : entry.asset}`;
    return `${t('transferVerb')} ${isolated(`${what} → ${shortWalletText(entry.to)}`)}`;
  }
  const chainKey = chainKeyOf(entry.chainId);
  const value = _formatWeiValue(entry.value ?? '0x0');
  const coin = chainKey ? nativeSymbolOf(chainKey) : '';
  const effect = entry.effect;
  if (effect) {
    const amount = effect.unlimited ? t('approvalUnlimited') : (effect.amount ?? '');
    const target = effect.counterparty ? ` → ${shortWalletText(effect.counterparty)}` : '';
    return `${t(effect.action)} ${isolated(`${amount} ${effect.token}${target}`.trim())}`;
  }
  const called = entry.data && entry.data !== '0x' ? t('contractCall') : t('transferVerb');
  return `${called} ${isolated(`${value} ${coin} → ${shortWalletText(entry.to)}`.replace(/\s+/g, ' '))}`;
}

export function ActivityScreen({ navigation }: ActivityScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const language = useAppLanguage();
  const { wallets, transfers } = useSendScreenDeps();
  const isMounted = useMounted();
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
    // Pending ones are asked about once per opening; their changes come in through the listener.
    if (address) void transfers.refreshPending(address).catch(() => undefined);
    return () => transfers.activity.removeListener(reload);
  }, [transfers, address, isMounted]);

  const time = (iso: string) => {
    try {
      return new Date(iso).toLocaleString(languageTag(language.code));
    } catch {
      return iso;
    }
  };

  const color = (status: ActivityStatus) =>
    status === 'confirmed' ? '#15803D' : status === 'failed' ? theme.colors.error : '#B45309';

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
                    {chainKey ? chainDisplayName(chainKey) : `${t('chainId')} ${item.chainId}`}
                  </Text>
                </View>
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
});
