// One entry of the activity in full: what it did, its status and network, the fee as its
// node tells it (paid once mined, at most while pending), its hash to copy, and its page on
// the network's public explorer where there is one.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Snackbar, Text } from 'react-native-paper';

import { withUnit } from '../../i18n/amounts';
import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { formatAmount } from '../../i18n/numbers';
import { chainDisplayName, chainFactsOfId } from '../../shared/networks';
import { IconAction } from '../../ui/IconAction';
import type { RootStackParamList } from '../../ui/navigation';
import { Page } from '../../ui/Page';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { chainKeyOf, entryLinks, entryTitle } from '../activityLines';
import type { ActivityEntry } from '../ActivityStore';
import { statusText } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

export interface ActivityDetailScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'ActivityDetail'>;
}

/**
 * Derived from what transactionFee resolves to, so a change there shows up here as a type error.
 */
type Fee = Awaited<ReturnType<ReturnType<typeof useSendScreenDeps>['transfers']['transactionFee']>>;

/**
 * The route carries just a chain id and a hash. The entry is looked up in the active wallet's
 * activity list and the fee is read separately, so the two arrive independently and each has its
 * own waiting state. A change in the stored activity reloads the list, and a new status in turn
 * reloads the fee.
 */
export function ActivityDetailScreen({ navigation, route }: ActivityDetailScreenProps) {
  const t = useAppText();
  const language = useAppLanguage();
  const { wallets, transfers, clipboard, openUrl } = useSendScreenDeps();
  const isMounted = useMounted();
  const { chainId, hash } = route.params;
  // React calls `subscribe` as a bare function, so it must work without its object, and it must
  // stay the same function between renders or React subscribes anew.
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  // Undefined means the list has not been read yet and shows a spinner; an empty list means it was
  // read and holds nothing.
  const [all, setAll] = useState<ActivityEntry[] | undefined>(undefined);
  const [copied, setCopied] = useState(false);
  const { state: fee, refresh: loadFee } = useLoad<Fee>();

  useEffect(() => {
    const id = address?.toLowerCase();
    const reload = () => {
      if (!id) return;
      // A failed read counts as an empty list, which ends the spinner. Answers that arrive after
      // the page is gone are dropped.
      transfers.activity.list(id).then(
        (list) => isMounted() && setAll(list),
        () => isMounted() && setAll([]),
      );
    };
    reload();
    transfers.activity.addListener(reload);
    // Removal needs the same function that was added, which is why `reload` is one constant within
    // the effect.
    return () => transfers.activity.removeListener(reload);
  }, [transfers, address, isMounted]);

  // Both parts must match, because a hash identifies a transaction only together with its chain.
  const entry = all?.find((e) => e.chainId === chainId && e.hash === hash);
  const status = entry?.status;
  // Read again when the status moves (pending → mined): the fee paid replaces the bound.
  useEffect(() => {
    // The first run doesn't wait for the list: `status` is still undefined then, and the fee is
    // read again once the entry is found.
    void loadFee(() => transfers.transactionFee(chainId, hash));
  }, [transfers, chainId, hash, status, loadFee]);

  // The notice appears only after the clipboard has taken the text; if the write fails, it is not
  // shown.
  const copyHash = useCallback(async () => {
    await clipboard.setText(hash);
    if (isMounted()) setCopied(true);
  }, [clipboard, hash, isMounted]);

  const chainKey = chainKeyOf(chainId);
  const symbol = chainFactsOfId(chainId)?.nativeCoin.symbol;
  // Without a way to open links no address is built, and the button below is left out.
  const explorer = openUrl ? transfers.explorerLink(chainId, hash) : undefined;
  // Null means still loading and is drawn as a spinner. A finished read without a value and a
  // failed read both give the "unknown" text. Amounts are in the coin's smallest unit with 18
  // decimals: 21,000 gas at 30 gwei is 630,000,000,000,000, shown as 0.00063.
  const feeText =
    fee.status === 'done' && fee.value
      ? withUnit(
          t,
          formatAmount(language.code, 'paid' in fee.value ? fee.value.paid : fee.value.atMost, 18),
          symbol,
        )
      : fee.status === 'loading'
        ? null
        : t('feeUnknown');

  // A missing entry shows a spinner while the list is unread and nothing once it has been read.
  // The fee label says "at most" only when a bound has arrived; while loading or unknown it keeps
  // the "paid" wording.
  return (
    <Page
      title={t('activityDetails')}
      navigation={navigation}
      overlay={
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
          {t('hashCopied')}
        </Snackbar>
      }
    >
      {entry === undefined ? (
        all === undefined ? (
          <ActivityIndicator />
        ) : null
      ) : (
        <>
          <Text variant="titleMedium" style={styles.bold} testID="activity-detail-title">
            {entryTitle(entry, t)}
          </Text>
          {entry.origin ? <Text variant="bodyMedium">{entry.origin}</Text> : null}
          {entryLinks(entry, all ?? [], t).map((line) => (
            <Text key={line} variant="bodyMedium">
              {line}
            </Text>
          ))}
          <Row label={t('activityStatus')} testID="activity-detail-status">
            {t(statusText[entry.status])}
          </Row>
          <Row label={t('network')}>
            {chainKey
              ? chainDisplayName(chainKey)
              : t.fill('chainIdValue', { chainId: String(chainId) })}
          </Row>
          <Row
            label={
              fee.status === 'done' && fee.value && 'atMost' in fee.value
                ? t('feeAtMost')
                : t('feePaid')
            }
            testID="activity-detail-fee"
          >
            {feeText ?? <ActivityIndicator size="small" />}
          </Row>
          <View style={styles.hashRow}>
            <View style={styles.fill}>
              <Text variant="labelLarge">{t('transactionHash')}</Text>
              <Text
                variant="bodyMedium"
                selectable
                style={styles.hash}
                testID="activity-detail-hash"
              >
                {hash}
              </Text>
            </View>
            <IconAction icon="content-copy" label={t('copyHash')} onPress={() => void copyHash()} />
          </View>
          {explorer ? (
            <Button mode="outlined" icon="open-in-new" onPress={() => void openUrl?.(explorer)}>
              {t('viewOnExplorer')}
            </Button>
          ) : null}
        </>
      )}
    </Page>
  );
}

/**
 * React Native allows bare strings only inside a Text, so a string child is wrapped in one, while
 * an element such as the fee's spinner is placed as it is.
 */
function Row({
  label,
  children,
  testID,
}: {
  label: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      {typeof children === 'string' ? (
        <Text variant="bodyMedium" style={styles.value}>
          {children}
        </Text>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * `flexShrink` lets a long value wrap inside its row instead of running off the edge, and
 * `minWidth` lines up the values after short labels. The hash is kept left to right so that it
 * reads correctly in right-to-left languages too.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'baseline' },
  label: { minWidth: 96 },
  value: { flexShrink: 1 },
  hashRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hash: { writingDirection: 'ltr' },
});
