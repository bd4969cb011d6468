// Sends one of the active wallet's assets: recipient and amount, a review of what the chain
// will be asked to do with the most it can cost, one confirmation, then the hash and the
// receipt's verdict.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar, TextInput } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { formatAmount } from '../../i18n/numbers';
import type { TextKey } from '../../i18n/texts/en';
import { Page } from '../../ui/Page';
import type { SendAsset } from '../../ui/routeParams';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { WalletTextField } from '../../ui/WalletTextField';
import { useUnlock } from '../../wallet/lock/lockDeps';
import type { RecipientError } from '../recipient';
import { assetLabel } from '../summary';
import { decimalsOf } from '../transferCall';
import { InfoRow, NetworkName, Notice, Panel } from './parts';
import { ScanButton } from './ScanButton';
import { ResultSection, ReviewSection } from './SendReview';
import { useSendScreenDeps } from './SendScreenDeps';
import { type AmountProblem, recipientWarningText, useSendFlow } from './useSendFlow';

type SendParams = { asset: SendAsset };

export interface SendScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ Send: SendParams }, 'Send'>;
}

/**
 * A Record over the whole union: a new recipient error does not compile until it has a text here.
 */
const recipientErrorText: Record<RecipientError, TextKey> = {
  empty: 'recipientEmpty',
  invalidAddress: 'recipientInvalid',
  badChecksum: 'recipientBadChecksum',
};
/**
 * `overBalance` and `feeOverBalance` are separate because the second can be told only once the fee
 * is known. With 1 POL held, an amount of 1 passes the first check and fails the second.
 */
const amountErrorText: Record<AmountProblem, TextKey> = {
  empty: 'amountEmpty',
  invalidAmount: 'amountInvalid',
  zero: 'amountZero',
  tooManyDecimals: 'amountTooManyDecimals',
  overBalance: 'amountOverBalance',
  feeOverBalance: 'amountLeavesNoFee',
};

/**
 * Draws whatever phase `useSendFlow` is in and passes user input back to it, by dispatch for edits
 * and through `review`, `fillMax` and `confirm` for the steps that do work. The screen itself
 * keeps only the balance load and the copied flag. Recipient, amount, failure and phase live in
 * the flow's state, so a change to the rules of sending belongs there.
 */
export function SendScreen({ navigation, route }: SendScreenProps) {
  const { asset } = route.params;
  const t = useAppText();
  const { wallets, transfers, clipboard } = useSendScreenDeps();
  const isMounted = useMounted();
  const unlock = useUnlock();
  // Follows the active wallet while the page is open. The snapshot is a string or nothing, so a
  // notification that leaves the address alone causes no new render.
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  const decimals = decimalsOf(asset);
  const isNft = asset.kind === 'erc721' || asset.kind === 'erc1155';
  const [copied, setCopied] = useState(false);

  // Keyed by what the balance depends on, so typing never asks the node again.
  const {
    state: balanceState,
    lastValue: balance,
    start: startBalance,
    refresh,
  } = useLoad<bigint>();
  // The identity of this callback decides when the balance is read again, because the effect below
  // depends on it. Adding anything that changes on typing would send a request per keystroke. The
  // empty-string fallback only satisfies the type: both callers check `address` first.
  const readBalance = useCallback(
    () => transfers.balanceOf(asset, address ?? ''),
    [address, asset, transfers],
  );
  // Without an active address no read starts. The balance then stays undefined, which keeps Max
  // and the review button disabled.
  useEffect(() => {
    if (address) void startBalance(readBalance);
  }, [address, readBalance, startBalance]);

  const flow = useSendFlow({
    asset,
    address,
    balance,
    transfers,
    t,
    isMounted,
    unlock,
    // Lets the flow have the balance read again through the same callback, so the figure on the
    // page can follow a send.
    onSettled: () => {
      if (address) void refresh(readBalance);
    },
  });
  const { state, dispatch, recipientCheck } = flow;
  // `checked` holds back the error texts, so an empty form does not open with complaints.
  // Recipient warnings are not tied to it and show as soon as the address is valid.
  const { recipient, amount, checked, amountProblem, failure, phase } = state;
  const recipientError =
    checked && !recipientCheck.ok ? t(recipientErrorText[recipientCheck.error]) : undefined;
  const amountError = checked && amountProblem ? t(amountErrorText[amountProblem]) : undefined;

  // The message is set only after the clipboard write has resolved, so a failed write never claims
  // a copy. The page may have been left in the meantime, hence the mounted check.
  const copyHash = async (hash: string) => {
    await clipboard.setText(hash);
    if (isMounted()) setCopied(true);
  };

  // Compared with undefined rather than tested for truth, because 0n is a real balance and must
  // read as zero, not as still loading. An NFT balance is a plain count, so it is formatted with 0
  // decimals and no unit. For a coin with 18 decimals, 5 × 10^18 reads as 5 POL.
  const balanceLine =
    balance === undefined
      ? '…'
      : isNft
        ? formatAmount(t.language, balance, 0)
        : t.fill('amountOfAsset', {
            amount: formatAmount(t.language, balance, decimals),
            asset: assetLabel(asset),
          });
  const title = t.fill('sendAsset', { asset: assetLabel(asset) });
  // Quoting counts as editing, so the form with its input stays in place while the fee is fetched;
  // the button shows the progress and is disabled against a second press.
  const editing = phase.step === 'edit' || phase.step === 'quoting';
  // Without a balance nothing can be reviewed, so its failure stays while the user types.
  const shownFailure =
    failure ?? (balanceState.status === 'failed' ? t('balanceUnavailable') : undefined);

  // One of three parts shows below the balance: the form while editing or quoting, the review
  // while reviewing or sending, the result once sent. The review travels inside the phase, so what
  // is confirmed is the object that was shown, not values read again from the fields. `failure`
  // appears in the form or in the review, whichever is up, so a refused send can explain itself
  // without leaving the review. An ERC-721 has no amount field, since such a token is moved whole.
  return (
    <Page
      title={title}
      navigation={navigation}
      overlay={
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
          {t('hashCopied')}
        </Snackbar>
      }
    >
      <Panel>
        {/* The review names the network itself. */}
        {editing ? <NetworkName chainKey={asset.chainKey} /> : null}
        <InfoRow
          label={isNft ? t('quantity') : t('balance')}
          value={balanceLine}
          testID="send-balance"
        />
      </Panel>

      {editing ? (
        <>
          <WalletTextField
            label={t('recipientAddress')}
            value={recipient}
            onChangeText={(text) => dispatch({ type: 'recipientTyped', text })}
            autoCapitalize="none"
            autoCorrect={false}
            error={recipientError !== undefined}
            accessibilityLabel={t('recipientAddress')}
            testID="send-recipient"
            end={
              <TextInput.Icon
                icon="content-paste"
                accessibilityLabel={t('paste')}
                onPress={() =>
                  void clipboard
                    .getText()
                    .then(
                      (text) =>
                        isMounted() && dispatch({ type: 'recipientPasted', text: text.trim() }),
                    )
                }
              />
            }
          />
          <ScanButton onScanned={(text) => dispatch({ type: 'recipientTyped', text })} />
          {recipientError ? (
            <HelperText type="error" testID="send-recipient-error">
              {recipientError}
            </HelperText>
          ) : null}
          {recipientCheck.ok
            ? recipientCheck.warnings.map((w) => (
                <Notice key={w} text={t(recipientWarningText[w])} />
              ))
            : null}

          {asset.kind === 'erc721' ? null : (
            <View style={styles.amountRow}>
              <View style={styles.fill}>
                <WalletTextField
                  label={isNft ? t('quantity') : t('amount')}
                  value={amount}
                  onChangeText={(text) => dispatch({ type: 'amountTyped', text })}
                  keyboardType="decimal-pad"
                  error={amountError !== undefined}
                  accessibilityLabel={isNft ? t('quantity') : t('amount')}
                  testID="send-amount"
                />
              </View>
              <Button
                mode="outlined"
                onPress={() => void flow.fillMax()}
                disabled={balance === undefined}
                style={styles.max}
              >
                {t('max')}
              </Button>
            </View>
          )}
          {amountError ? (
            <HelperText type="error" testID="send-amount-error">
              {amountError}
            </HelperText>
          ) : null}
          {shownFailure ? <Notice text={shownFailure} /> : null}
          <Button
            mode="contained"
            icon="file-search-outline"
            onPress={() => void flow.review()}
            loading={phase.step === 'quoting'}
            disabled={phase.step === 'quoting' || balance === undefined}
          >
            {t('reviewTransfer')}
          </Button>
        </>
      ) : null}

      {phase.step === 'review' || phase.step === 'sending' ? (
        <ReviewSection
          asset={asset}
          review={flow.withPreview(phase.review)}
          from={address ?? ''}
          sending={phase.step === 'sending'}
          failure={failure}
          onEdit={() => dispatch({ type: 'edit' })}
          onConfirm={() => void flow.confirm(phase.review)}
        />
      ) : null}

      {phase.step === 'sent' ? (
        <ResultSection
          asset={asset}
          review={flow.withPreview(phase.review)}
          from={address ?? ''}
          hash={phase.hash}
          status={phase.status}
          onCopy={() => void copyHash(phase.hash)}
          onDone={() => navigation.goBack()}
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  max: { marginTop: Platform.OS === 'web' ? 6 : 0 },
});
