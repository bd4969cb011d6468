// Turns what a request was found to do into the approval dialog's rows and red alerts, in
// the browser's language. The rows the dialog always had stay, in their order; what the
// descriptions add goes between them.
import { localNumber, withUnit } from '../../i18n/amounts';
import type { AppTextLookup, TextKey } from '../../i18n/AppText';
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
  /** Catalogue text in the browser's language. */
  label: string;
  /** Shown as selectable text; the dialog shows "-" for an empty value. */
  value: string;
  /** Another form of the value (a message's hex) that the user can switch to. */
  toggle?: { value: string; showLabel: string; hideLabel: string };
}

/** The whole of what is signed, each part scrolling on its own, behind an open/close switch. */
export interface ApprovalDetails {
  showLabel: string;
  hideLabel: string;
  parts: { label: string; value: string }[];
}

/** The rows of a dialog and the warnings it shows in red above them. */
export interface ApprovalContentRows {
  rows: ApprovalRow[];
  alerts: string[];
  details?: ApprovalDetails;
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

/** An amount in the token's units; in its smallest units when it is no ERC-20 that says so. */
function tokenAmount(words: Words, described: DescribedCall, amount: bigint): string {
  const { decimals, symbol } = described.facts;
  const text =
    decimals === undefined || described.standard !== 'erc20'
      ? amount.toString()
      : formatTokenAmount(amount, decimals);
  return withUnit(words, localNumber(words, text), symbol);
}

/** A token by its symbol, and by its address too unless the service lists it. */
function tokenName(words: Words, described: DescribedCall): string {
  const { symbol } = described.facts;
  const address = _shortAddress(described.token);
  if (!symbol) return address;
  return described.listed ? symbol : words.fill('approvalTokenWithAddress', { symbol, address });
}

const ACTION_WORDS = {
  transfer: 'approvalCallTransfer',
  approve: 'approvalCallApprove',
  increaseAllowance: 'approvalCallIncreaseAllowance',
} as const satisfies Record<string, TextKey>;

/** The rows that say what a decoded token call does. */
function callRows(words: Words, described: DescribedCall): ApprovalRow[] {
  const { call, standard } = described;
  const rows = (action: TextKey, ...rest: ApprovalRow[]) => [
    row(words, 'action', words(action)),
    row(words, 'token', tokenName(words, described)),
    ...rest,
  ];
  const address = (key: ApprovalRowKey, value: string) => row(words, key, _shortAddress(value));
  // A contract of unknown type is read by the call it was sent: amounts, not token ids.
  const nft = standard === 'erc721' || standard === 'erc1155';
  const amount = (value: bigint) => row(words, 'amount', tokenAmount(words, described, value));
  switch (call.name) {
    case 'transfer':
      return rows(ACTION_WORDS.transfer, address('recipient', call.to), amount(call.amount));
    case 'approve':
    case 'increaseAllowance': {
      if (nft) {
        return rows(
          'approvalCallApproveOne',
          address('spender', call.spender),
          row(words, 'tokenId', `#${call.amount}`),
        );
      }
      return rows(
        ACTION_WORDS[call.name],
        address('spender', call.spender),
        described.unlimited
          ? row(words, 'amount', words('approvalUnlimited'))
          : amount(call.amount),
      );
    }
    case 'transferFrom':
      return rows(
        nft ? 'approvalCallNftTransfer' : ACTION_WORDS.transfer,
        address('fromAddress', call.from),
        address('recipient', call.to),
        nft ? row(words, 'tokenId', `#${call.amount}`) : amount(call.amount),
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
  unknownTokenType: 'approvalUnknownTokenWarning',
  dataWithoutCode: 'approvalNoCodeWarning',
} as const satisfies Record<
  Exclude<TransactionDescription['warnings'][number], 'borrowedTokenName'>,
  TextKey
>;

function transactionAlert(
  words: Words,
  description: TransactionDescription,
  warning: TransactionDescription['warnings'][number],
): string {
  if (warning !== 'borrowedTokenName') return words(TRANSACTION_ALERTS[warning]);
  const call = description.call;
  return words.fill('approvalBorrowedNameWarning', {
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
function feeRows(words: Words, findings: TransactionFindings): ApprovalRow[] {
  if (findings === 'checking' || findings === 'unchecked' || findings.fee === undefined) {
    const stand = words(findings === 'checking' ? 'approvalChecking' : 'approvalNotChecked');
    return [row(words, 'networkFee', stand)];
  }
  return [
    row(words, 'networkFee', native(words, findings, findings.fee)),
    ...(findings.maxTotal !== undefined
      ? [row(words, 'maximumTotal', native(words, findings, findings.maxTotal))]
      : []),
  ];
}

/**
 * The transaction dialog's rows: the page's fields, and with a description the network,
 * the value in its currency, the fee, the maximum total and the decoded call.
 */
export function transactionRows(
  words: Words,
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
    row(words, 'website', raw.website),
    row(words, 'chainId', String(raw.chainId)),
    ...(network.name ? [row(words, 'network', network.name)] : []),
    row(words, 'to', _shortAddress(raw.to)),
    // The value keeps the dialog's own number format; the unit is the app's addition.
    row(words, 'value', value !== '' ? withUnit(words, value, currency) : value),
    ...feeRows(words, findings),
    // What the node's checks add (the fee above, a balance-change preview) reads "Checking…"
    // while `findings` is "checking", and is filled in when they end.
    ...(d?.call ? callRows(words, d.call) : []),
    row(words, 'data', _shortData(raw.data, 90)),
  ];
  const alerts: string[] = [];
  if (d?.failure) {
    const reason = _shortData(d.failure.reason, 200);
    alerts.push(
      reason
        ? words.fill('withReason', { text: words('approvalLikelyToFail'), reason })
        : words('approvalLikelyToFail'),
    );
  }
  for (const warning of d?.warnings ?? []) alerts.push(transactionAlert(words, d!, warning));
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
  words: Words,
  message: string,
  description: MessageDescription | undefined,
  origin: string,
): ApprovalContentRows {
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
  if (description && description.hidden > 0) alerts.unshift(words('approvalHiddenCharacters'));
  // The rows cut long messages; nothing is cut here.
  const parts = description
    ? [
        ...(text === undefined ? [] : [{ label: words('approvalWholeText'), value: text }]),
        { label: words('approvalWholeHex'), value: description.hex },
      ]
    : [{ label: words('message'), value: message }];
  return {
    rows,
    alerts,
    details: {
      showLabel: words('approvalShowWhole'),
      hideLabel: words('approvalHideWhole'),
      parts,
    },
  };
}
