// Sends one of the active wallet's assets: recipient and amount, a review of what the chain
// will be asked to do with the most it can cost, one confirmation, then the hash and the
// receipt's verdict.
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, Snackbar, TextInput } from 'react-native-paper';
import type { Address } from 'viem';
import { numberToHex } from 'viem/utils';

import { transactionRows } from '../../browser/bridge/approvalRows';
import { _EthereumProviderException } from '../../browser/bridge/EthereumProviderException';
import { RpcNodeError } from '../../browser/bridge/jsonRpc';
import type { TransactionPreview } from '../../browser/bridge/transactionPreview';
import { useAppText } from '../../i18n/AppLanguageScope';
import { formatAmount } from '../../i18n/numbers';
import type { TextKey } from '../../i18n/texts/en';
import { Page } from '../../ui/Page';
import type { SendAsset } from '../../ui/routeParams';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { WalletTextField } from '../../ui/WalletTextField';
import { useUnlock } from '../../wallet/lock/lockDeps';
import type { ActivityStatus } from '../ActivityStore';
import { type AmountError, checkAmount, maxAmount } from '../amount';
import { checkRecipient, type RecipientError, type RecipientWarning } from '../recipient';
import { assetLabel } from '../summary';
import { decimalsOf, maxFeeOf, transferCall } from '../transferCall';
import { TransferError } from '../TransferService';
import { InfoRow, NetworkName, Notice, Panel } from './parts';
import { ScanButton } from './ScanButton';
import { ResultSection, type Review, ReviewSection } from './SendReview';
import { useSendScreenDeps } from './SendScreenDeps';

type SendParams = { asset: SendAsset };

export interface SendScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<{ Send: SendParams }, 'Send'>;
}

const recipientErrorText: Record<RecipientError, TextKey> = {
  empty: 'recipientEmpty',
  invalidAddress: 'recipientInvalid',
  badChecksum: 'recipientBadChecksum',
};
const recipientWarningText: Record<RecipientWarning, TextKey> = {
  ownAddress: 'recipientIsOwnAddress',
  tokenContract: 'recipientIsTokenContract',
};
const amountErrorText: Record<AmountError | 'feeOverBalance', TextKey> = {
  empty: 'amountEmpty',
  invalidAmount: 'amountInvalid',
  zero: 'amountZero',
  tooManyDecimals: 'amountTooManyDecimals',
  overBalance: 'amountOverBalance',
  feeOverBalance: 'amountLeavesNoFee',
};

type Phase =
  | { step: 'edit' }
  | { step: 'quoting' }
  | { step: 'review'; review: Review }
  | { step: 'sending'; review: Review }
  | { step: 'sent'; review: Review; hash: string; status: ActivityStatus };

export function SendScreen({ navigation, route }: SendScreenProps) {
  const { asset } = route.params;
  const t = useAppText();
  const { wallets, transfers, clipboard } = useSendScreenDeps();
  const isMounted = useMounted();
  const unlock = useUnlock();
  // One confirmation at a time: a second tap while the lock asks must not send twice.
  const unlocking = useRef(false);
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  const decimals = decimalsOf(asset);
  const isNft = asset.kind === 'erc721' || asset.kind === 'erc1155';

  const [recipient, setRecipient] = useState('');
  const [amount, setAmount] = useState(asset.kind === 'erc721' ? '1' : '');
  const [checked, setChecked] = useState(false);
  // "Max" of the native coin follows the fee of the review's own quote.
  const [useMax, setUseMax] = useState(false);
  const [amountProblem, setAmountProblem] = useState<AmountError | 'feeOverBalance'>();
  const [failure, setFailure] = useState<string>();
  const [phase, setPhase] = useState<Phase>({ step: 'edit' });
  const [copied, setCopied] = useState(false);
  const [preview, setPreview] = useState<{ review: Review; preview: TransactionPreview }>();
  const following = useRef<AbortController | undefined>(undefined);

  // Keyed by what the balance depends on, so typing never asks the node again.
  const {
    state: balanceState,
    lastValue: balance,
    start: startBalance,
    refresh,
  } = useLoad<bigint>();
  const readBalance = useCallback(
    () => transfers.balanceOf(asset, address ?? ''),
    [address, asset, transfers],
  );
  useEffect(() => {
    if (address) void startBalance(readBalance);
  }, [address, readBalance, startBalance]);

  useEffect(() => () => following.current?.abort(), []);

  const recipientCheck = checkRecipient(recipient, {
    ownAddress: address ?? '',
    contracts: asset.kind === 'native' ? [] : [asset.contractAddress],
  });
  const recipientError =
    checked && !recipientCheck.ok ? t(recipientErrorText[recipientCheck.error]) : undefined;
  const amountError = checked && amountProblem ? t(amountErrorText[amountProblem]) : undefined;

  const editAmount = (text: string) => {
    setAmount(text);
    setUseMax(false);
    setAmountProblem(undefined);
  };

  const fillMax = async () => {
    if (balance === undefined || !address) return;
    if (asset.kind !== 'native') {
      setAmount(formatAmount(t.language, balance, decimals, { grouping: false }));
      setUseMax(false);
      setAmountProblem(undefined);
      return;
    }
    try {
      const to = recipientCheck.ok ? recipientCheck.address : (address as Address);
      const quote = await transfers.quote(asset, to, 0n);
      if (!isMounted()) return;
      const max = maxAmount(balance, maxFeeOf(quote), true);
      setAmount(formatAmount(t.language, max, decimals, { grouping: false }));
      setUseMax(true);
      setAmountProblem(undefined);
    } catch (error) {
      if (isMounted()) setFailure(failureText(error));
    }
  };

  const review = async () => {
    setChecked(true);
    setFailure(undefined);
    if (balance === undefined || !recipientCheck.ok) return;
    const to = recipientCheck.address;
    let value: bigint;
    if (!useMax) {
      const check = checkAmount(amount, decimals, balance, t.language);
      if (!check.ok) {
        setAmountProblem(check.error);
        return;
      }
      value = check.value;
    } else value = 0n;
    setPhase({ step: 'quoting' });
    try {
      const { fees: quote, description } = await transfers.review(asset, to, useMax ? 0n : value);
      // The dialog's own alert says it for a transfer to the token contract.
      const warnings = recipientCheck.warnings
        .filter((w) => w !== 'tokenContract')
        .map((w) => recipientWarningText[w]);
      if (
        !recipientCheck.warnings.includes('tokenContract') &&
        (await transfers.isContract(asset, to))
      ) {
        warnings.push('recipientIsContract');
      }
      if (!isMounted()) return;
      const fee = maxFeeOf(quote);
      if (asset.kind === 'native') {
        if (useMax) {
          value = maxAmount(balance, fee, true);
          setAmount(formatAmount(t.language, value, decimals, { grouping: false }));
        }
        if (value === 0n || value + fee > balance) {
          setAmountProblem(value === 0n ? 'zero' : 'feeOverBalance');
          setPhase({ step: 'edit' });
          return;
        }
      }
      const call = transferCall(asset, address as Address, to, value);
      // Max was described with nothing sent; a plain coin transfer's fee does not depend on it.
      const described = { ...description, value: call.value, maxTotal: call.value + fee };
      const shown = transactionRows(t, described, {
        website: '',
        chainId: transfers.chainIdOf(asset),
        to: call.to,
        value: numberToHex(call.value),
        data: call.data ?? '0x',
      });
      const ready: Review = {
        to,
        amount: value,
        quote,
        fee,
        ...(call.data ? { data: call.data } : {}),
        alerts: shown.alerts,
        warnings,
      };
      setPhase({ step: 'review', review: ready });
      // The preview follows the fees it is simulated with; the review waits for it in place.
      void transfers.preview(asset, to, value, quote).then((preview) => {
        if (isMounted()) setPreview({ review: ready, preview });
      });
    } catch (error) {
      if (!isMounted()) return;
      setFailure(failureText(error));
      setPhase({ step: 'edit' });
    }
  };

  const confirm = async (current: Review) => {
    // Nothing is signed until the app is unlocked; not unlocking leaves the review as it was.
    if (unlocking.current) return;
    unlocking.current = true;
    const unlocked = await unlock().finally(() => {
      unlocking.current = false;
    });
    if (!unlocked || !isMounted()) return;
    setPhase({ step: 'sending', review: current });
    let hash: string;
    try {
      hash = await transfers.send(asset, current.to, current.amount, current.quote);
    } catch (error) {
      if (!isMounted()) return;
      setFailure(failureText(error));
      // Refused for its fees: nothing was sent, and a new review gets the current ones.
      const stale = error instanceof TransferError && error.reason === 'feeTooLow';
      setPhase(stale ? { step: 'edit' } : { step: 'review', review: current });
      return;
    }
    if (!isMounted()) return;
    setPhase({ step: 'sent', review: current, hash, status: 'pending' });
    const abort = new AbortController();
    following.current = abort;
    const chainId = transfers.chainIdOf(asset);
    const status = await transfers.followReceipt(address ?? '', chainId, hash, abort.signal);
    if (!isMounted() || abort.signal.aborted) return;
    setPhase({ step: 'sent', review: current, hash, status });
    if (address) void refresh(readBalance);
  };

  const failureText = (error: unknown): string => {
    if (error instanceof TransferError) {
      if (error.reason === 'feeTooLow') return t('feeTooLowRefused');
      const key: TextKey =
        error.reason === 'likelyToFail'
          ? 'transferLikelyToFail'
          : error.reason === 'walletSecretUnavailable'
            ? 'walletSecretUnavailable'
            : 'transferFailed';
      return error.detail ? t.fill('withReason', { text: t(key), reason: error.detail }) : t(key);
    }
    // The node's own words for a refusal ("nonce too low") have no translation: they follow
    // the app's sentence as its reason. A lost connection or a broken answer is said in the
    // app's words alone.
    const fromNode = error instanceof RpcNodeError || error instanceof _EthereumProviderException;
    const detail = fromNode ? error.message.slice(0, 200) : '';
    const text = t('transferFailed');
    return detail ? t.fill('withReason', { text, reason: detail }) : text;
  };

  const copyHash = async (hash: string) => {
    await clipboard.setText(hash);
    if (isMounted()) setCopied(true);
  };

  const withPreview = (review: Review): Review =>
    preview?.review === review ? { ...review, preview: preview.preview } : review;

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
  const editing = phase.step === 'edit' || phase.step === 'quoting';
  // Without a balance nothing can be reviewed, so its failure stays while the user types.
  const shownFailure =
    failure ?? (balanceState.status === 'failed' ? t('balanceUnavailable') : undefined);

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
            onChangeText={(text) => {
              setRecipient(text);
              setFailure(undefined);
            }}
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
                  void clipboard.getText().then((text) => isMounted() && setRecipient(text.trim()))
                }
              />
            }
          />
          <ScanButton
            onScanned={(scanned) => {
              setRecipient(scanned);
              setFailure(undefined);
            }}
          />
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
                  onChangeText={editAmount}
                  keyboardType="decimal-pad"
                  error={amountError !== undefined}
                  accessibilityLabel={isNft ? t('quantity') : t('amount')}
                  testID="send-amount"
                />
              </View>
              <Button
                mode="outlined"
                onPress={() => void fillMax()}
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
            onPress={() => void review()}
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
          review={withPreview(phase.review)}
          from={address ?? ''}
          sending={phase.step === 'sending'}
          failure={failure}
          onEdit={() => setPhase({ step: 'edit' })}
          onConfirm={() => void confirm(phase.review)}
        />
      ) : null}

      {phase.step === 'sent' ? (
        <ResultSection
          asset={asset}
          review={withPreview(phase.review)}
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
