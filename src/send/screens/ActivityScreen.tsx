// What the active wallet sent from the app, newest first: its own sends and the pages'
// approved transactions, each with its network, what it did, status and time. Pending ones
// are asked about when the list opens and every few seconds while it is shown, and offer
// a speed up or a cancel.
import { type NavigationProp, type ParamListBase, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import type { AppTextLookup } from '../../i18n/AppText';
import { chainDisplayName } from '../../shared/networks';
import { languageTag } from '../../ui/direction';
import { Page, pageColumn } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { chainKeyOf, entryLinks, entryTitle } from '../activityLines';
import type { ActivityEntry, ActivityStatus } from '../ActivityStore';
import type { ReplacementKind } from '../replacement';
import { Notice, statusText } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

export interface ActivityScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Typed as a full `Record`, so a new status does not compile until it has an icon here. `failed`
 * and `dropped` share one icon and are told apart by their text and colour.
 */
const statusIcon: Record<ActivityStatus, string> = {
  pending: 'clock-outline',
  confirmed: 'check-circle-outline',
  failed: 'close-circle-outline',
  replaced: 'swap-horizontal',
  dropped: 'close-circle-outline',
};

/** How often pending entries are asked about while the list is shown. */
const PENDING_REFRESH_MS = 4_000;

/**
 * Two effects keep the list current: the first reads the stored entries for the active wallet and
 * reads them again on each change, the second only asks about pending ones and uses no result
 * itself. Rows get callbacks that pass on an entry's chain id and hash.
 */
export function ActivityScreen({ navigation }: ActivityScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const language = useAppLanguage();
  const { wallets, transfers } = useSendScreenDeps();
  const isMounted = useMounted();
  const shown = useIsFocused();
  // `subscribe` is handed over detached from `wallets`, so it has to work without `this`. A switch
  // of wallet renders the screen again and restarts both effects below.
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  // `undefined` means not read yet and draws the spinner; an empty array means nothing to show and
  // draws the notice. Without an address it starts empty, because `reload` would return at once
  // and the spinner would never end.
  const [entries, setEntries] = useState<ActivityEntry[] | undefined>(address ? undefined : []);

  useEffect(() => {
    const id = address?.toLowerCase();
    // One function serves as the first read and as the listener. It has to be the same reference
    // in `addListener` and `removeListener`, or the old wallet's listener would stay attached
    // after a switch.
    const reload = () => {
      if (!id) return;
      transfers.activity.list(id).then(
        (list) => {
          // The read may settle after the screen is gone, so state is set only while mounted.
          if (isMounted()) setEntries(list);
        },
        () => {
          // A failed read also ends the loading state; the list is then drawn as an empty one,
          // with the same notice.
          if (isMounted()) setEntries([]);
        },
      );
    };
    reload();
    transfers.activity.addListener(reload);
    return () => transfers.activity.removeListener(reload);
  }, [transfers, address, isMounted]);

  // Reduced to a boolean so that the effect below depends on the answer and not on the array. With
  // two pending entries, the first confirmation leaves it true and the timer runs on; the second
  // turns it false, which clears the timer after one last refresh.
  const anyPending = entries?.some((e) => e.status === 'pending') ?? false;
  // Asked about when the list opens (or is shown again) and every few seconds while it
  // is shown; changes come in through the store's listener.
  useEffect(() => {
    // The screen can stay mounted under another one, so focus decides here: losing it runs the
    // cleanup and stops the timer, and regaining it asks at once.
    if (!address || !shown) return;
    // A failed refresh is dropped without a message and the entries stay as they are; while
    // something is pending, the next tick asks again.
    const refresh = () => void transfers.refreshPending(address).catch(() => undefined);
    refresh();
    // While the list is still being read this is false, so opening asks once without a timer. If
    // the list then holds a pending entry, the effect runs again, asks again and starts the timer.
    if (!anyPending) return;
    const timer = setInterval(refresh, PENDING_REFRESH_MS);
    return () => clearInterval(timer);
  }, [transfers, address, shown, anyPending]);

  // Only the chain id and hash travel in the route; the replacement page looks the entry up again
  // in the store, so it does not work from this row's older copy.
  const replace = useCallback(
    (entry: ActivityEntry, kind: ReplacementKind) =>
      navigation.navigate('ReplaceTransaction', {
        chainId: entry.chainId,
        hash: entry.hash,
        kind,
      }),
    [navigation],
  );
  const open = useCallback(
    (entry: ActivityEntry) =>
      navigation.navigate('ActivityDetail', { chainId: entry.chainId, hash: entry.hash }),
    [navigation],
  );
  // The theme's error colour overrides the table's `failed` one. Memoised so that rows get the
  // same object until the theme changes.
  const colors = useMemo(
    () => ({ ...STATUS_COLORS, failed: theme.colors.error }),
    [theme.colors.error],
  );
  const dates = useMemo(() => dateFormat(language.code), [language.code]);

  return (
    <Page title={t('activity')} navigation={navigation} scrolls={false}>
      {/* Virtualised: only the entries on screen (and a few beyond) are drawn, so the list
          costs the same at any length. */}
      <FlatList
        data={entries ?? []}
        keyExtractor={keyOf}
        contentContainerStyle={pageColumn}
        ListHeaderComponent={
          entries === undefined ? (
            <ActivityIndicator />
          ) : entries.length === 0 ? (
            <Notice tone="info" text={t('noActivity')} />
          ) : null
        }
        renderItem={({ item }) => (
          <ActivityRow
            item={item}
            links={entryLinks(item, entries ?? [], t)}
            t={t}
            colors={colors}
            dates={dates}
            onOpen={open}
            onReplace={replace}
          />
        )}
      />
    </Page>
  );
}

/**
 * A hash is paired with its chain, the same pair the routes use to name an entry: hash 0xab on
 * chains 1 and 10 gives the keys `1:0xab` and `10:0xab`.
 */
const keyOf = (item: ActivityEntry) => `${item.chainId}:${item.hash}`;

const STATUS_COLORS: Record<ActivityStatus, string> = {
  pending: '#B45309',
  confirmed: '#15803D',
  failed: '#B3261E',
  replaced: '#64748B',
  dropped: '#64748B',
};

/** The entry's time as the language writes it. */
const dateFormat =
  (code: string) =>
  (iso: string): string => {
    // `toLocaleString` throws a RangeError for a malformed language tag; the stored text is then
    // shown as it is, so one bad tag does not break the whole list.
    try {
      return new Date(iso).toLocaleString(languageTag(code));
    } catch {
      return iso;
    }
  };

interface ActivityRowProps {
  item: ActivityEntry;
  /**
   * Each line is also its React key in the row, so the lines of one entry have to differ from each
   * other.
   */
  links: string[];
  t: AppTextLookup;
  colors: Record<ActivityStatus, string>;
  dates: (iso: string) => string;
  onOpen: (entry: ActivityEntry) => void;
  onReplace: (entry: ActivityEntry, kind: ReplacementKind) => void;
}

/**
 * `memo` compares props by identity, which is why the parent memoises `colors`, `dates` and both
 * callbacks: a fresh object or function on each render would redraw every row. An array such as
 * `links` counts as equal only when it is the same array.
 */
const ActivityRow = memo(function ActivityRow({
  item,
  links,
  t,
  colors,
  dates,
  onOpen,
  onReplace,
}: ActivityRowProps) {
  // A chain the app has no key for still gets a label: the row falls back to the bare chain id.
  const chainKey = chainKeyOf(item.chainId);
  const color = colors[item.status];
  return (
    <View style={styles.card} testID="activity-entry">
      {/* The entry's lines open its details; its actions stay buttons of their own. */}
      <TouchableRipple
        onPress={() => onOpen(item)}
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
            <Icon source={statusIcon[item.status]} size={16} color={color} />
            <Text variant="labelLarge" style={{ color }} testID="activity-status">
              {t(statusText[item.status])}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {chainKey
                ? chainDisplayName(chainKey)
                : t.fill('chainIdValue', { chainId: String(item.chainId) })}
            </Text>
          </View>
          {links.map((line) => (
            <Text key={line} variant="bodySmall" testID="activity-link">
              {line}
            </Text>
          ))}
          <Text variant="bodySmall" style={styles.muted}>
            {dates(item.createdAt)}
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
          <Button mode="contained-tonal" compact onPress={() => onReplace(item, 'speedUp')}>
            {t('speedUp')}
          </Button>
          <Button mode="outlined" compact onPress={() => onReplace(item, 'cancel')}>
            {t('cancelPending')}
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `hash` is forced left to right, so that it keeps its reading order in a right-to-left language.
 */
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
