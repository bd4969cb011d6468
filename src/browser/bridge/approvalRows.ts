// Turns what a request was found to do into the approval dialog's rows and red alerts, in
// the browser's language. The rows the dialog always had stay, in their order; what the
// descriptions add goes between them.
import { localNumber, withUnit } from '../../i18n/amounts';
import type { AppTextLookup, TextKey } from '../../i18n/AppText';
import { UNLIMITED_ALLOWANCE } from './knownCalls';
import { describeMessage, type MessageDescription } from './messageDescription';
import { _formatWeiValue, _shortAddress, _shortData } from './params';
import {
  type DescribedCall,
  formatTokenAmount,
  type TransactionDescription,
} from './transactionDescription';

export type ApprovalRowKey =
  | 'website'
  | 'wallet'
  | 'chainId'
  | 'network'
  | 'to'
  | 'value'
  | 'networkFee'
  | 'maximumTotal'
  | 'action'
  | 'token'
  | 'fromAddress'
  | 'recipient'
  | 'spender'
  | 'amount'
  | 'tokenId'
  | 'data'
  | 'signInTo'
  | 'signInUri'
  | 'message';

export interface ApprovalRow {
  key: ApprovalRowKey;
  /** Catalogue text in the browser's language. */
  label: string;
  /** Shown as selectable text; the dialog shows "-" for an empty value. */
  value: string;
  /** Another form of the value (a message's hex) that the user can switch to. */
  toggle?: { value: string; showLabel: string; hideLabel: string };
}

/** The rows of a dialog and the warnings it shows in red above them. */
export interface ApprovalContentRows {
  rows: ApprovalRow[];
  alerts: string[];
}

export type Words = AppTextLookup;

/** The catalogue text of each row's label. */
const ROW_LABELS = {
  website: 'website',
  wallet: 'wallet',
  chainId: 'chainId',
  network: 'network',
  to: 'to',
  value: 'value',
  networkFee: 'approvalNetworkFee',
  maximumTotal: 'approvalMaxTotal',
  action: 'approvalAction',
  token: 'approvalToken',
  fromAddress: 'approvalFrom',
  recipient: 'approvalRecipient',
  spender: 'approvalSpender',
  amount: 'approvalAmount',
  tokenId: 'approvalTokenId',
  data: 'data',
  signInTo: 'approvalSignInTo',
  signInUri: 'approvalSignInUri',
  message: 'message',
} as const satisfies Record<ApprovalRowKey, TextKey>;

export const row = (words: Words, key: ApprovalRowKey, value: string): ApprovalRow => ({
  key,
  label: words(ROW_LABELS[key]),
  value,
});

/** An amount in the chain's currency, or without a unit on a chain the app does not list. */
function native(words: Words, description: TransactionDescription, wei: bigint): string {
  return withUnit(
    words,
    localNumber(words, formatTokenAmount(wei, 18)),
    description.network.currency,
  );
}

function tokenAmount(words: Words, described: DescribedCall, amount: bigint): string {
  const { decimals, symbol } = described.facts;
  const text = decimals === undefined ? amount.toString() : formatTokenAmount(amount, decimals);
  return withUnit(words, localNumber(words, text), symbol);
}

const ACTION_WORDS = {
  transfer: 'approvalCallTransfer',
  approve: 'approvalCallApprove',
  increaseAllowance: 'approvalCallIncreaseAllowance',
} as const satisfies Record<string, TextKey>;

/** The rows that say what a decoded token call does. */
function callRows(words: Words, described: DescribedCall): ApprovalRow[] {
  const { call, token, standard, facts } = described;
  // The contract's address is the dialog's "To" row already.
  const tokenText = facts.symbol ?? _shortAddress(token);
  const rows = (action: TextKey, ...rest: ApprovalRow[]) => [
    row(words, 'action', words(action)),
    row(words, 'token', tokenText),
    ...rest,
  ];
  const address = (key: ApprovalRowKey, value: string) => row(words, key, _shortAddress(value));
  const nft = standard !== 'erc20';
  switch (call.name) {
    case 'transfer':
      return rows(
        ACTION_WORDS.transfer,
        address('recipient', call.to),
        row(words, 'amount', tokenAmount(words, described, call.amount)),
      );
    case 'approve':
    case 'increaseAllowance': {
      if (nft) {
        return rows(
          'approvalCallApproveOne',
          address('spender', call.spender),
          row(words, 'tokenId', `#${call.amount}`),
        );
      }
      const unlimited = call.amount >= UNLIMITED_ALLOWANCE;
      return rows(
        ACTION_WORDS[call.name],
        address('spender', call.spender),
        row(
          words,
          'amount',
          unlimited ? words('approvalUnlimited') : tokenAmount(words, described, call.amount),
        ),
      );
    }
    case 'transferFrom':
      return rows(
        nft ? 'approvalCallNftTransfer' : ACTION_WORDS.transfer,
        address('fromAddress', call.from),
        address('recipient', call.to),
        nft
          ? row(words, 'tokenId', `#${call.amount}`)
          : row(words, 'amount', tokenAmount(words, described, call.amount)),
      );
    case 'safeTransferFrom':
      return rows(
        'approvalCallNftTransfer',
        address('fromAddress', call.from),
        address('recipient', call.to),
        row(words, 'tokenId', `#${call.tokenId}`),
      );
    case 'safeTransfer1155':
      return rows(
        'approvalCallNftTransfer',
        address('fromAddress', call.from),
        address('recipient', call.to),
        row(words, 'tokenId', call.ids.map((id) => `#${id}`).join(', ')),
        row(words, 'amount', call.amounts.map((a) => localNumber(words, a.toString())).join(', ')),
      );
    case 'setApprovalForAll':
      return rows(
        call.approved ? 'approvalCallApproveAll' : 'approvalCallRevokeAll',
        address('spender', call.operator),
      );
  }
}

const TRANSACTION_ALERTS = {
  unlimitedApproval: 'approvalUnlimitedWarning',
  approvalForAll: 'approvalForAllWarning',
  transferToToken: 'approvalSelfTransferWarning',
} as const satisfies Record<TransactionDescription['warnings'][number], TextKey>;

/** What the page sent, as the dialog always showed it. */
export interface RawTransaction {
  website: string;
  /** The chain the transaction is signed for. */
  chainId: number;
  to: string;
  value: unknown;
  data: string;
}

/**
 * The transaction dialog's rows: the page's fields, and with a description the network,
 * the value in its currency, the fee, the maximum total and the decoded call.
 */
export function transactionRows(
  words: Words,
  description: TransactionDescription | undefined,
  raw: RawTransaction,
): ApprovalContentRows {
  let value = '';
  try {
    value = _formatWeiValue(raw.value);
  } catch {
    // Shown empty; sending fails on the same value.
  }
  const d = description;
  const currency = d?.network.currency;
  const rows = [
    row(words, 'website', raw.website),
    row(words, 'chainId', String(raw.chainId)),
    ...(d?.network.name ? [row(words, 'network', d.network.name)] : []),
    row(words, 'to', _shortAddress(raw.to)),
    // The value keeps the dialog's own number format; the unit is the app's addition.
    row(words, 'value', value !== '' ? withUnit(words, value, currency) : value),
    ...(d?.fee !== undefined ? [row(words, 'networkFee', native(words, d, d.fee))] : []),
    ...(d?.maxTotal !== undefined
      ? [row(words, 'maximumTotal', native(words, d, d.maxTotal))]
      : []),
    ...(d?.call ? callRows(words, d.call) : []),
    row(words, 'data', _shortData(raw.data, 90)),
  ];
  const alerts: string[] = [];
  if (d?.failure) {
    const reason = _shortData(d.failure.reason, 200);
    const text = words('approvalLikelyToFail');
    alerts.push(reason ? words.fill('withReason', { text, reason }) : text);
  }
  for (const warning of d?.warnings ?? []) alerts.push(words(TRANSACTION_ALERTS[warning]));
  return { rows, alerts };
}

const MESSAGE_ALERTS = {
  signInDomainMismatch: 'approvalSignInDomainWarning',
  signInUriMismatch: 'approvalSignInUriWarning',
} as const satisfies Record<MessageDescription['warnings'][number], TextKey>;

/** Readable texts are shown whole up to this length; hex keeps the dialog's old limit. */
const TEXT_LIMIT = 1000;

/**
 * The signature dialog's rows: the site, a sign-in message's fields, and the message as
 * text when it reads as text, with its hex behind a toggle.
 */
export function messageRows(words: Words, message: string, origin: string): ApprovalContentRows {
  let description: MessageDescription | undefined;
  try {
    description = describeMessage(message, origin);
  } catch {
    // Hex that does not read: shown as the page sent it; signing fails on it as well.
  }
  const rows = [row(words, 'website', origin)];
  const signIn = description?.signIn;
  if (signIn) {
    rows.push(row(words, 'signInTo', signIn.domain));
    if (signIn.address) rows.push(row(words, 'wallet', _shortAddress(signIn.address)));
    if (signIn.uri) rows.push(row(words, 'signInUri', signIn.uri));
    if (signIn.chainId !== undefined) rows.push(row(words, 'chainId', String(signIn.chainId)));
  }
  const text = description?.text;
  if (description && text !== undefined) {
    rows.push({
      ...row(words, 'message', _shortData(text, TEXT_LIMIT)),
      toggle: {
        value: _shortData(description.hex, 180),
        showLabel: words('approvalShowHex'),
        hideLabel: words('approvalShowText'),
      },
    });
  } else {
    rows.push(row(words, 'message', _shortData(message, 180)));
  }
  const alerts = (description?.warnings ?? []).map((w) => words(MESSAGE_ALERTS[w]));
  return { rows, alerts };
}
