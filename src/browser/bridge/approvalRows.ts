// Turns what a request was found to do into the approval dialog's rows and red alerts, as
// text keys and values: the dialog says them in the app's language of the moment. The rows
// the dialog always had stay, in their order; what the descriptions add goes between them.
import type { TextKey } from '../../i18n/AppText';
import { type Phrase, templatePhrase, textPhrase } from '../../i18n/phrase';
import type { MessageDescription } from './messageDescription';
import { _formatWeiValue, _shortAddress, _shortData } from './params';
import {
  type DescribedCall,
  formatTokenAmount,
  networkFacts,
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
  label: TextKey;
  /** Shown as selectable text in its own direction; the dialog shows "-" for an empty value. */
  value: Phrase;
  /** Another form of the value (a message's hex) that the user can switch to. */
  toggle?: { value: Phrase; show: TextKey; hide: TextKey };
}

/** The whole of what is signed, each part scrolling on its own, behind an open/close switch. */
export interface ApprovalDetails {
  show: TextKey;
  hide: TextKey;
  parts: { label: TextKey; value: string }[];
}

/** The rows of a dialog and the warnings it shows in red above them. */
export interface ApprovalContentRows {
  rows: ApprovalRow[];
  alerts: Phrase[];
  details?: ApprovalDetails;
}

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

export const row = (key: ApprovalRowKey, value: Phrase): ApprovalRow => ({
  key,
  label: ROW_LABELS[key],
  value,
});

/** An amount with its unit when it has one ("12,5 ZORP"). */
const withUnit = (amount: Phrase, unit: string | undefined): Phrase =>
  unit ? templatePhrase('amountOfAsset', { amount, asset: unit }) : amount;

/** An amount in the chain's currency, or without a unit on a chain the app does not list. */
function native(description: TransactionDescription, wei: bigint): Phrase {
  return withUnit({ number: formatTokenAmount(wei, 18) }, description.network.currency);
}

/** An amount in the token's units; in its smallest units when it is no ERC-20 that says so. */
function tokenAmount(described: DescribedCall, amount: bigint): Phrase {
  const { decimals, symbol } = described.facts;
  const text =
    decimals === undefined || described.standard !== 'erc20'
      ? amount.toString()
      : formatTokenAmount(amount, decimals);
  return withUnit({ number: text }, symbol);
}

/** A token by its symbol, and by its address too unless the service lists it. */
function tokenName(described: DescribedCall): Phrase {
  const { symbol } = described.facts;
  const address = _shortAddress(described.token);
  if (!symbol) return address;
  return described.listed
    ? symbol
    : templatePhrase('approvalTokenWithAddress', { symbol, address });
}

const ACTION_WORDS = {
  transfer: 'approvalCallTransfer',
  approve: 'approvalCallApprove',
  increaseAllowance: 'approvalCallIncreaseAllowance',
} as const satisfies Record<string, TextKey>;

/** The rows that say what a decoded token call does. */
function callRows(described: DescribedCall): ApprovalRow[] {
  const { call, standard } = described;
  const rows = (action: TextKey, ...rest: ApprovalRow[]) => [
    row('action', textPhrase(action)),
    row('token', tokenName(described)),
    ...rest,
  ];
  const address = (key: ApprovalRowKey, value: string) => row(key, _shortAddress(value));
  // A contract of unknown type is read by the call it was sent: amounts, not token ids.
  const nft = standard === 'erc721' || standard === 'erc1155';
  const amount = (value: bigint) => row('amount', tokenAmount(described, value));
  switch (call.name) {
    case 'transfer':
      return rows(ACTION_WORDS.transfer, address('recipient', call.to), amount(call.amount));
    case 'approve':
    case 'increaseAllowance': {
      if (nft) {
        return rows(
          'approvalCallApproveOne',
          address('spender', call.spender),
          row('tokenId', `#${call.amount}`),
        );
      }
      return rows(
        ACTION_WORDS[call.name],
        address('spender', call.spender),
        described.unlimited ? row('amount', textPhrase('approvalUnlimited')) : amount(call.amount),
      );
    }
    case 'transferFrom':
      return rows(
        nft ? 'approvalCallNftTransfer' : ACTION_WORDS.transfer,
        address('fromAddress', call.from),
        address('recipient', call.to),
        nft ? row('tokenId', `#${call.amount}`) : amount(call.amount),
      );
    case 'safeTransferFrom':
      return rows(
        'approvalCallNftTransfer',
        address('fromAddress', call.from),
        address('recipient', call.to),
        row('tokenId', `#${call.tokenId}`),
      );
    case 'safeTransfer1155':
      return rows(
        'approvalCallNftTransfer',
        address('fromAddress', call.from),
        address('recipient', call.to),
        row('tokenId', { join: call.ids.map((id) => `#${id}`) }),
        row('amount', { join: call.amounts.map((a) => ({ number: a.toString() })) }),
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
  unknownTokenType: 'approvalUnknownTokenWarning',
  dataWithoutCode: 'approvalNoCodeWarning',
} as const satisfies Record<
  Exclude<TransactionDescription['warnings'][number], 'borrowedTokenName'>,
  TextKey
>;

function transactionAlert(
  description: TransactionDescription,
  warning: TransactionDescription['warnings'][number],
): Phrase {
  if (warning !== 'borrowedTokenName') return textPhrase(TRANSACTION_ALERTS[warning]);
  const call = description.call;
  return templatePhrase('approvalBorrowedNameWarning', {
    symbol: call?.facts.symbol ?? '',
    address: call?.token ?? '',
  });
}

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
 * What the node said of a transaction: its description, or that it is still being asked
 * ("checking"), or that it did not answer in time ("unchecked").
 */
export type TransactionFindings = TransactionDescription | 'checking' | 'unchecked';

/** The fee and total rows: the amounts, or what stands in for them while they are unknown. */
function feeRows(findings: TransactionFindings): ApprovalRow[] {
  if (findings === 'checking' || findings === 'unchecked' || findings.fee === undefined) {
    const stand = findings === 'checking' ? 'approvalChecking' : 'approvalNotChecked';
    return [row('networkFee', textPhrase(stand))];
  }
  return [
    row('networkFee', native(findings, findings.fee)),
    ...(findings.maxTotal !== undefined
      ? [row('maximumTotal', native(findings, findings.maxTotal))]
      : []),
  ];
}

/**
 * The transaction dialog's rows: the page's fields, and with a description the network,
 * the value in its currency, the fee, the maximum total and the decoded call.
 */
export function transactionRows(
  findings: TransactionFindings,
  raw: RawTransaction,
): ApprovalContentRows {
  let value = '';
  try {
    value = _formatWeiValue(raw.value);
  } catch {
    // Shown empty; sending fails on the same value.
  }
  const d = typeof findings === 'string' ? undefined : findings;
  // The network's facts come from the app's own table, so they show while the node is asked.
  const network = d?.network ?? networkFacts(raw.chainId);
  const currency = network.currency;
  const rows = [
    row('website', raw.website),
    row('chainId', String(raw.chainId)),
    ...(network.name ? [row('network', network.name)] : []),
    row('to', _shortAddress(raw.to)),
    // The value keeps the dialog's own number format; the unit is the app's addition.
    row('value', value !== '' ? withUnit(value, currency) : value),
    ...feeRows(findings),
    // What the node's checks add (the fee above, a balance-change preview) reads "Checking…"
    // while `findings` is "checking", and is filled in when they end.
    ...(d?.call ? callRows(d.call) : []),
    row('data', _shortData(raw.data, 90)),
  ];
  const alerts: Phrase[] = [];
  if (d?.failure) {
    const reason = _shortData(d.failure.reason, 200);
    const fails = textPhrase('approvalLikelyToFail');
    alerts.push(reason ? templatePhrase('withReason', { text: fails, reason }) : fails);
  }
  for (const warning of d?.warnings ?? []) alerts.push(transactionAlert(d!, warning));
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
 * text when it reads as text, with its hex behind a toggle; else as the page sent it.
 * Without a description (hex that does not read) the message is shown as it came; signing
 * fails on it as well.
 */
export function messageRows(
  message: string,
  description: MessageDescription | undefined,
  origin: string,
): ApprovalContentRows {
  const rows = [row('website', origin)];
  const signIn = description?.signIn;
  if (signIn) {
    rows.push(row('signInTo', signIn.domain));
    if (signIn.address) rows.push(row('wallet', _shortAddress(signIn.address)));
    if (signIn.uri) rows.push(row('signInUri', signIn.uri));
    if (signIn.chainId !== undefined) rows.push(row('chainId', String(signIn.chainId)));
  }
  const text = description?.text;
  if (description && text !== undefined) {
    rows.push({
      ...row('message', _shortData(text, TEXT_LIMIT)),
      toggle: {
        value: _shortData(description.hex, 180),
        show: 'approvalShowHex',
        hide: 'approvalShowText',
      },
    });
  } else {
    rows.push(row('message', _shortData(message, 180)));
  }
  const alerts = (description?.warnings ?? []).map((w) => textPhrase(MESSAGE_ALERTS[w]));
  if (description && description.hidden > 0) alerts.unshift(textPhrase('approvalHiddenCharacters'));
  // The rows cut long messages; nothing is cut here.
  const parts: ApprovalDetails['parts'] = description
    ? [
        ...(text === undefined ? [] : [{ label: 'approvalWholeText' as const, value: text }]),
        { label: 'approvalWholeHex', value: description.hex },
      ]
    : [{ label: 'message', value: message }];
  return {
    rows,
    alerts,
    details: { show: 'approvalShowWhole', hide: 'approvalHideWhole', parts },
  };
}
