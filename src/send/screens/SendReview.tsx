// The send page's review and result. It reads as a send: what the chain's node says leaves
// the wallet first, then what is sent (the NFT's picture for an NFT), to whom, on which
// network, for what fee and total, from which wallet; each fact once. The call's raw data
// waits behind a section of its own, and the result has the hash with its copy button and
// the receipt's verdict as a status.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import type { Address, Hex } from 'viem';
import { getAddress } from 'viem/utils';

import { previewLines } from '../../browser/bridge/previewLines';
import { formatTokenAmount } from '../../browser/bridge/transactionDescription';
import type { TransactionPreview } from '../../browser/bridge/transactionPreview';
import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { formatDecimal } from '../../i18n/numbers';
import { type Phrase, say } from '../../i18n/phrase';
import type { TextKey } from '../../i18n/texts/en';
import { shortWalletText as shortAddress } from '../../lib/walletText';
import { chainDisplayName } from '../../shared/networks';
import { AssetImage } from '../../ui/AssetImage';
import { BalanceChanges } from '../../ui/BalanceChanges';
import type { SendAsset } from '../../ui/routeParams';
import type { ActivityStatus } from '../ActivityStore';
import { assetLabel, nativeSymbolOf } from '../summary';
import { decimalsOf, type FeeQuote, isNftAsset } from '../transferCall';
import { InfoRow, isolated, Notice, Panel, statusText } from './parts';

export interface Review {
  to: Address;
  amount: bigint;
  quote: FeeQuote;
  /** The most the fee can be, in the network's coin. */
  fee: bigint;
  /** The call's data, for a token or an NFT. */
  data?: Hex;
  /** Red alerts of the transaction's description, said where they are drawn. */
  alerts: Phrase[];
  /** The send page's own warnings about the recipient. */
  warnings: TextKey[];
  /** None while the node is still asked. */
  preview?: TransactionPreview;
}

/** The review, with the alerts and warnings beside what they are about, then one confirm. */
export function ReviewSection(props: {
  asset: SendAsset;
  review: Review;
  from: string;
  sending: boolean;
  failure: string | undefined;
  onEdit: () => void;
  onConfirm: () => void;
}) {
  const t = useAppText();
  const { review, sending } = props;
  return (
    <>
      <Text variant="titleMedium" accessibilityRole="header">
        {t('reviewTransfer')}
      </Text>
      <ReviewDetails asset={props.asset} review={review} from={props.from} />
      {review.alerts
        .map((alert) => say(t, alert))
        .map((alert) => (
          <Notice key={alert} text={alert} />
        ))}
      {props.failure ? <Notice text={props.failure} /> : null}
      <View style={styles.actions}>
        <Button mode="outlined" onPress={props.onEdit} disabled={sending} style={styles.fill}>
          {t('edit')}
        </Button>
        <Button
          mode="contained"
          onPress={props.onConfirm}
          loading={sending}
          disabled={sending}
          style={styles.fill}
        >
          {t('confirm')}
        </Button>
      </View>
    </>
  );
}

const STATUS_LOOK: Record<
  ActivityStatus,
  {
    color: string;
    background: string;
    icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  }
> = {
  pending: { color: '#1E3A8A', background: '#DBEAFE' },
  confirmed: { color: '#065F46', background: '#D1FAE5', icon: 'check-circle' },
  failed: { color: '#991B1B', background: '#FEE2E2', icon: 'alert' },
  replaced: { color: '#334155', background: '#E2E8F0', icon: 'swap-horizontal' },
  dropped: { color: '#334155', background: '#E2E8F0', icon: 'close-circle-outline' },
};

/** What was sent, its hash with the copy button beside it, and the receipt's verdict. */
export function ResultSection(props: {
  asset: SendAsset;
  review: Review;
  from: string;
  hash: string;
  status: ActivityStatus;
  onCopy: () => void;
  onDone: () => void;
}) {
  const t = useAppText();
  const look = STATUS_LOOK[props.status];
  return (
    <>
      <Text variant="titleMedium" accessibilityRole="header">
        {t('transferSent')}
      </Text>
      <Panel testID="send-result">
        <View
          style={[styles.status, { backgroundColor: look.background }]}
          testID="send-status"
          accessibilityRole="text"
        >
          {look.icon ? (
            <MaterialCommunityIcons name={look.icon} size={18} color={look.color} />
          ) : (
            <ActivityIndicator size={16} color={look.color} />
          )}
          <Text variant="labelLarge" style={{ color: look.color }}>
            {t(statusText[props.status])}
          </Text>
        </View>
        <View style={styles.hashRow}>
          <View style={styles.fill}>
            <InfoRow label={t('transactionHash')} value={props.hash} testID="send-hash" />
          </View>
          <IconButton
            icon="content-copy"
            size={20}
            style={styles.copy}
            accessibilityLabel={t('copyHash')}
            onPress={props.onCopy}
          />
        </View>
      </Panel>
      <ReviewDetails asset={props.asset} review={props.review} from={props.from} />
      <Button mode="contained" onPress={props.onDone}>
        {t('done')}
      </Button>
    </>
  );
}

/** The preview, then each fact of the send once, then the raw data behind its section. */
function ReviewDetails({
  asset,
  review,
  from,
}: {
  asset: SendAsset;
  review: Review;
  from: string;
}) {
  const t = useAppText();
  const language = useAppLanguage().code;
  const currency = nativeSymbolOf(asset.chainKey);
  const number = (units: bigint, decimals: number) =>
    formatDecimal(language, formatTokenAmount(units, decimals));
  const coin = (wei: bigint) =>
    t.fill('amountOfAsset', { amount: number(wei, 18), asset: currency });
  const amount = isNftAsset(asset) ? review.amount : number(review.amount, decimalsOf(asset));
  const symbol = isNftAsset(asset) ? assetLabel(asset) : asset.symbol;
  const total =
    asset.kind === 'native'
      ? coin(review.amount + review.fee)
      : t
          .fill('sendReviewTotalWithFee', {
            // One ERC-721 token is named alone; a quantity or an amount comes first.
            amount: asset.kind === 'erc721' ? '' : amount,
            asset: symbol,
            fee: coin(review.fee),
          })
          .trim();
  // The asset sent comes from the app's lists, so its symbol alone names it; any other
  // token the node reports is named by its address too.
  const listed = asset.contractAddress.toLowerCase();
  const lines = review.preview
    ? previewLines(review.preview, {
        currency,
        isListed: (token) => token.toLowerCase() === listed,
      }).map((line) => ({ tone: line.tone, text: say(t, line.text) }))
    : undefined;
  return (
    <>
      <BalanceChanges
        heading={t('previewHeading')}
        lines={lines}
        checkingText={t('previewChecking')}
        note={review.preview?.kind === 'effects' ? t('previewNote') : undefined}
        testID="send-preview"
      />
      <Panel testID="send-review">
        {isNftAsset(asset) ? (
          <View style={styles.nft}>
            <AssetImage url={asset.imageUrl} label={asset.name} size={72} square />
            <View style={styles.fill}>
              <Text variant="titleMedium">{isolated(assetLabel(asset))}</Text>
              <Text variant="bodyMedium" style={styles.muted}>
                {asset.collectionName}
              </Text>
            </View>
          </View>
        ) : null}
        {asset.kind === 'erc721' ? null : (
          <InfoRow
            label={asset.kind === 'erc1155' ? t('quantity') : t('amount')}
            value={
              asset.kind === 'erc1155'
                ? t.fill('amountOfAsset', { amount, asset: '' }).trim()
                : t.fill('amountOfAsset', { amount, asset: symbol })
            }
            testID="review-amount"
          />
        )}
        <InfoRow label={t('approvalRecipient')} value={review.to} testID="review-recipient" />
        {review.warnings.map((w) => (
          <Notice key={w} text={t(w)} />
        ))}
        <InfoRow
          label={t('network')}
          value={chainDisplayName(asset.chainKey)}
          testID="review-network"
        />
        {asset.kind === 'native' ? null : (
          <InfoRow
            label={t('sendReviewContract')}
            value={checksummed(asset.contractAddress)}
            testID="review-contract"
          />
        )}
        <InfoRow
          label={t('approvalNetworkFee')}
          value={coin(review.fee)}
          testID="review-networkFee"
        />
        <InfoRow label={t('approvalMaxTotal')} value={total} testID="review-maximumTotal" prose />
        <InfoRow label={t('approvalFrom')} value={shortAddress(from)} testID="review-from" />
      </Panel>
      {review.data ? <DataSection data={review.data} /> : null}
    </>
  );
}

const checksummed = (address: string) => {
  try {
    return getAddress(address);
  } catch {
    return address;
  }
};

/** The call's raw data, shown only when the user opens it. */
function DataSection({ data }: { data: Hex }) {
  const t = useAppText();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button
        mode="text"
        icon={open ? 'chevron-up' : 'chevron-down'}
        onPress={() => setOpen((shown) => !shown)}
        accessibilityState={{ expanded: open }}
        style={styles.dataToggle}
      >
        {open ? t('sendReviewHideData') : t('sendReviewShowData')}
      </Button>
      {open ? (
        <Panel testID="send-data">
          <InfoRow label={t('sendReviewData')} value={data} />
        </Panel>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  actions: { flexDirection: 'row', gap: 12 },
  nft: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muted: { color: '#64748B' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
  },
  hashRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  copy: { margin: 0 },
  dataToggle: { alignSelf: 'flex-start' },
});
