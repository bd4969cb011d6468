// Speeds up or cancels one of the wallet's pending transactions: the review of the
// replacement (the same rows a send shows, with the fee), one confirmation, then back to
// the activity list, where the two are linked until one of them is mined.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { type ApprovalRow, transactionRows } from '../../browser/bridge/approvalRows';
import { useAppText } from '../../i18n/AppLanguageScope';
import { type Phrase, say } from '../../i18n/phrase';
import type { TextKey } from '../../i18n/texts/en';
import { shortWalletText } from '../../lib/walletText';
import { Page } from '../../ui/Page';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { useUnlock } from '../../wallet/lock/lockDeps';
import type { ReplacementKind, ReplacementReview } from '../replacement';
import { TransferError } from '../transferError';
import { InfoRow, Notice, Panel } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

/**
 * Names the transaction to replace without carrying it; `reviewNow` finds the stored entry by
 * chain id and hash.
 */
type ReplaceParams = { chainId: number; hash: string; kind: ReplacementKind };

export interface ReplaceScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ ReplaceTransaction: ReplaceParams }, 'ReplaceTransaction'>;
}

/**
 * `rows` and `alerts` are derived from `review` and kept with it, so what is drawn and what
 * `confirm` sends belong to the same review.
 */
type Reviewed = { review: ReplacementReview; rows: ApprovalRow[]; alerts: Phrase[] };

/** Why there is nothing to confirm; `again` offers a new review with current fees. */
type Failure = { text: string; again: boolean };

/**
 * Reasons with a text of their own. A reason not listed falls back to `transferFailed`, and only
 * then is the error's detail added.
 */
const failureKey: Partial<Record<TransferError['reason'], TextKey>> = {
  feeTooLow: 'feeTooLowRefused',
  notPending: 'replacementNotPending',
  replacementUnavailable: 'replacementUnavailable',
  walletSecretUnavailable: 'walletSecretUnavailable',
};

export function ReplaceScreen({ navigation, route }: ReplaceScreenProps) {
  const { chainId, hash, kind } = route.params;
  const t = useAppText();
  const { wallets, transfers } = useSendScreenDeps();
  const isMounted = useMounted();
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  const { state, start, refresh } = useLoad<Reviewed>();
  const unlock = useUnlock();
  const [sending, setSending] = useState(false);
  const [sendFailure, setSendFailure] = useState<Failure>();

  // Turns an error from either the review or the sending into a message and a choice of button.
  // `feeTooLow` gives its own text and a new review; `notPending` gives its text and only the way
  // back, since asking again would not help.
  const failure = (error: unknown): Failure => {
    if (error instanceof TransferError) {
      const key = failureKey[error.reason] ?? 'transferFailed';
      const text =
        key === 'transferFailed' && error.detail
          ? t.fill('withReason', { text: t(key), reason: error.detail })
          : t(key);
      return { text, again: error.reason === 'feeTooLow' };
    }
    // Errors of other kinds can carry very long messages, so at most 200 characters are shown; an
    // empty message leaves the general text alone. These can be tried again.
    const detail = error instanceof Error ? error.message.slice(0, 200) : '';
    return {
      text: detail
        ? t.fill('withReason', { text: t('transferFailed'), reason: detail })
        : t('transferFailed'),
      again: true,
    };
  };

  // Its identity changes with the wallet, chain, hash or kind, and the effect below then builds a
  // new review, so the page does not keep one made for other inputs.
  const reviewNow = useCallback(async (): Promise<Reviewed> => {
    const entry = (await transfers.activity.list(address ?? '')).find(
      (e) => e.chainId === chainId && e.hash === hash,
    );
    // Also reached when the active wallet changes while the page is open and the new wallet's list
    // has no such entry.
    if (!entry) throw new TransferError('notPending');
    const review = await transfers.reviewReplacement(entry, kind);
    const { params, description } = review;
    // Rows are built from the replacement's own parameters, not from the stored entry. The website
    // field is there for the shared row builder; its row is filtered out below, as no page asked
    // for this.
    const shown = transactionRows(description, {
      website: '',
      chainId,
      to: params[0].to ?? '',
      value: params[0].value,
      data: params[0].data ?? '0x',
    });
    return {
      review,
      rows: shown.rows.filter((row) => row.key !== 'website'),
      alerts: shown.alerts,
    };
  }, [transfers, address, chainId, hash, kind]);

  useEffect(() => {
    void refresh(reviewNow);
  }, [refresh, reviewNow]);

  // The send failure has to be cleared first: it takes precedence over the load state below and
  // would keep the new review hidden.
  const again = () => {
    setSendFailure(undefined);
    void start(reviewNow);
  };

  const confirm = async (current: Reviewed) => {
    // Set before the unlock prompt, so both buttons are disabled during the whole wait and a
    // second tap cannot start a second send.
    setSending(true);
    // Signed only past the app lock, as every act of the wallet is; not unlocked is declined.
    if (!(await unlock())) {
      // Declining the unlock keeps the review on the page, and the person can confirm again.
      if (isMounted()) setSending(false);
      return;
    }
    try {
      // Sends the review object that was on screen when confirm was pressed, without building it
      // again. On success `sending` stays true, so the buttons remain disabled while the page
      // closes.
      await transfers.sendReplacement(current.review);
      if (isMounted()) navigation.goBack();
    } catch (error) {
      if (!isMounted()) return;
      setSending(false);
      setSendFailure(failure(error));
    }
  };

  // A send failure outranks the load state. If sending is refused with `feeTooLow` while the state
  // is still `done`, `shown` becomes undefined and `failed` offers a new review, so the refused
  // one cannot be confirmed again.
  const shown = sendFailure ? undefined : state.status === 'done' ? state.value : undefined;
  const failed = sendFailure ?? (state.status === 'failed' ? failure(state.error) : undefined);
  const title = kind === 'cancel' ? t('cancelTitle') : t('speedUpTitle');
  return (
    <Page title={title} navigation={navigation}>
      <Text variant="bodyMedium">{kind === 'cancel' ? t('cancelBody') : t('speedUpBody')}</Text>
      <Text variant="labelLarge">
        {t.fill(kind === 'cancel' ? 'activityCancelOf' : 'activitySpeedUpOf', {
          hash: shortWalletText(hash),
        })}
      </Text>
      {state.status === 'loading' ? <ActivityIndicator /> : null}
      {shown ? (
        <>
          <Panel testID="replace-review">
            {shown.rows.map((row) => (
              <InfoRow
                key={row.key}
                label={t(row.label)}
                value={say(t, row.value)}
                testID={`review-${row.key}`}
              />
            ))}
            <InfoRow label={t('wallet')} value={shortWalletText(address ?? '')} />
          </Panel>
          {shown.alerts
            .map((alert) => say(t, alert))
            .map((alert) => (
              <Notice key={alert} text={alert} />
            ))}
          <View style={styles.actions}>
            <Button
              mode="outlined"
              onPress={() => navigation.goBack()}
              disabled={sending}
              style={styles.fill}
            >
              {t('back')}
            </Button>
            <Button
              mode="contained"
              onPress={() => void confirm(shown)}
              loading={sending}
              disabled={sending}
              style={styles.fill}
            >
              {t('confirm')}
            </Button>
          </View>
        </>
      ) : null}
      {failed ? (
        <>
          <Notice text={failed.text} />
          {failed.again ? (
            <Button mode="contained" icon="refresh" onPress={again}>
              {t('reviewAgain')}
            </Button>
          ) : (
            <Button mode="outlined" onPress={() => navigation.goBack()}>
              {t('back')}
            </Button>
          )}
        </>
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', gap: 12 },
});
