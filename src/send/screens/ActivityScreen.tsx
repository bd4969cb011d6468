// What the active wallet sent from the app, newest first: its own sends and the pages'
// approved transactions, each with its network, what it did, status and time. Pending ones
// are asked about when the list opens and every few seconds while it is shown, and offer
// a speed up or a cancel.
import { type NavigationProp, type ParamListBase, useIsFocused } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { chainDisplayName } from '../../shared/networks';
import { languageTag } from '../../ui/direction';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { chainKeyOf, entryLinks, entryTitle } from '../activityLines';
import type { ActivityEntry, ActivityStatus } from '../ActivityStore';
import type { ReplacementKind } from '../replacement';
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
                {/* The entry's lines open its details; its actions stay buttons of their own. */}
                <TouchableRipple
                  onPress={() =>
                    navigation.navigate('ActivityDetail', {
                      chainId: item.chainId,
                      hash: item.hash,
                    })
                  }
                  accessibilityRole="button"
                  accessibilityHint={t('activityDetails')}
                  borderless
                  style={styles.open}
                  testID="activity-open"
                >
                  <View style={styles.lines}>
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
                    {entryLinks(item, entries, t).map((line) => (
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
                  </View>
                </TouchableRipple>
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
  open: { borderRadius: 8 },
  lines: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: '#64748B' },
  hash: { writingDirection: 'ltr' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
