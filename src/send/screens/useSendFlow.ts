// The send page's steps as a reducer, testable without rendering: editing the recipient and
// the amount, a review of what the chain will be asked, sending, and the receipt's verdict.
// `useSendFlow` runs the steps that wait on the node and feeds their outcomes to it.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { Address } from 'viem';
import { numberToHex } from 'viem/utils';

import { transactionRows } from '../../browser/bridge/approvalRows';
import { _EthereumProviderException } from '../../browser/bridge/EthereumProviderException';
import { RpcNodeError } from '../../browser/bridge/jsonRpc';
import type { TransactionPreview } from '../../browser/bridge/transactionPreview';
import type { AppTextLookup } from '../../i18n/AppText';
import { formatAmount } from '../../i18n/numbers';
import type { TextKey } from '../../i18n/texts/en';
import type { SendAsset } from '../../ui/routeParams';
import type { ActivityStatus } from '../ActivityStore';
import { type AmountError, checkAmount, maxAmount } from '../amount';
import { checkRecipient, type RecipientWarning } from '../recipient';
import { decimalsOf, maxFeeOf, transferCall } from '../transferCall';
import { TransferError, type TransferService } from '../TransferService';
import type { Review } from './SendReview';

export type AmountProblem = AmountError | 'feeOverBalance';

type SendPhase =
  | { step: 'edit' }
  | { step: 'quoting' }
  | { step: 'review'; review: Review }
  | { step: 'sending'; review: Review }
  | { step: 'sent'; review: Review; hash: string; status: ActivityStatus };

export interface SendFlowState {
  recipient: string;
  amount: string;
  /** Set by the first review: problems are shown from then on. */
  checked: boolean;
  /** "Max" of the native coin follows the fee of the review's own quote. */
  useMax: boolean;
  amountProblem?: AmountProblem;
  failure?: string;
  phase: SendPhase;
  /** The balance-change preview of the review it was simulated for. */
  preview?: { review: Review; preview: TransactionPreview };
}

export type SendFlowAction =
  | { type: 'recipientTyped'; text: string }
  | { type: 'recipientPasted'; text: string }
  | { type: 'amountTyped'; text: string }
  | { type: 'amountFilled'; text: string; useMax: boolean }
  | { type: 'failed'; text: string }
  | { type: 'reviewAsked' }
  | { type: 'amountRefused'; problem: AmountProblem; amount?: string }
  | { type: 'quoting' }
  | { type: 'reviewReady'; review: Review; amount?: string }
  | { type: 'reviewFailed'; text: string }
  | { type: 'sending'; review: Review }
  | { type: 'sendRefused'; text: string; review: Review; staleFees: boolean }
  | { type: 'sent'; review: Review; hash: string; status: ActivityStatus }
  | { type: 'previewReady'; review: Review; preview: TransactionPreview }
  | { type: 'edit' };

export const initialSendFlow = (asset: SendAsset): SendFlowState => ({
  recipient: '',
  amount: asset.kind === 'erc721' ? '1' : '',
  checked: false,
  useMax: false,
  phase: { step: 'edit' },
});

export function sendFlow(state: SendFlowState, action: SendFlowAction): SendFlowState {
  switch (action.type) {
    case 'recipientTyped':
      return { ...state, recipient: action.text, failure: undefined };
    case 'recipientPasted':
      return { ...state, recipient: action.text };
    case 'amountTyped':
      return { ...state, amount: action.text, useMax: false, amountProblem: undefined };
    case 'amountFilled':
      return { ...state, amount: action.text, useMax: action.useMax, amountProblem: undefined };
    case 'failed':
      return { ...state, failure: action.text };
    case 'reviewAsked':
      return { ...state, checked: true, failure: undefined };
    case 'amountRefused':
      return {
        ...state,
        ...(action.amount === undefined ? {} : { amount: action.amount }),
        amountProblem: action.problem,
        phase: { step: 'edit' },
      };
    case 'quoting':
      return { ...state, phase: { step: 'quoting' } };
    case 'reviewReady':
      return {
        ...state,
        ...(action.amount === undefined ? {} : { amount: action.amount }),
        phase: { step: 'review', review: action.review },
      };
    case 'reviewFailed':
      return { ...state, failure: action.text, phase: { step: 'edit' } };
    case 'sending':
      return { ...state, phase: { step: 'sending', review: action.review } };
    case 'sendRefused':
      // Refused for its fees: nothing was sent, and a new review gets the current ones.
      return {
        ...state,
        failure: action.text,
        phase: action.staleFees ? { step: 'edit' } : { step: 'review', review: action.review },
      };
    case 'sent':
      return {
        ...state,
        phase: { step: 'sent', review: action.review, hash: action.hash, status: action.status },
      };
    case 'previewReady':
      return { ...state, preview: { review: action.review, preview: action.preview } };
    case 'edit':
      return { ...state, phase: { step: 'edit' } };
  }
}

export const recipientWarningText: Record<RecipientWarning, TextKey> = {
  ownAddress: 'recipientIsOwnAddress',
  tokenContract: 'recipientIsTokenContract',
};

/** A failed step in the app's words, with the node's own where it refused. */
function sendFailureText(t: AppTextLookup, error: unknown): string {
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
}

export interface SendFlowOptions {
  asset: SendAsset;
  address: string | null | undefined;
  balance: bigint | undefined;
  transfers: TransferService;
  t: AppTextLookup;
  isMounted: () => boolean;
  unlock: () => Promise<boolean>;
  /** The receipt is in: the balance has changed. */
  onSettled: () => void;
}

export function useSendFlow(options: SendFlowOptions) {
  const { asset, address, balance, transfers, t, isMounted, unlock, onSettled } = options;
  const [state, dispatch] = useReducer(sendFlow, asset, initialSendFlow);
  // One confirmation at a time: a second tap while the lock asks must not send twice.
  const unlocking = useRef(false);
  const following = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => following.current?.abort(), []);

  const decimals = decimalsOf(asset);
  const recipientCheck = checkRecipient(state.recipient, {
    ownAddress: address ?? '',
    contracts: asset.kind === 'native' ? [] : [asset.contractAddress],
  });
  const amountText = (value: bigint) =>
    formatAmount(t.language, value, decimals, { grouping: false });

  const fillMax = async () => {
    if (balance === undefined || !address) return;
    if (asset.kind !== 'native') {
      dispatch({ type: 'amountFilled', text: amountText(balance), useMax: false });
      return;
    }
    try {
      const to = recipientCheck.ok ? recipientCheck.address : (address as Address);
      const quote = await transfers.quote(asset, to, 0n);
      if (!isMounted()) return;
      const max = maxAmount(balance, maxFeeOf(quote), true);
      dispatch({ type: 'amountFilled', text: amountText(max), useMax: true });
    } catch (error) {
      if (isMounted()) dispatch({ type: 'failed', text: sendFailureText(t, error) });
    }
  };

  const review = async () => {
    dispatch({ type: 'reviewAsked' });
    if (balance === undefined || !recipientCheck.ok) return;
    const { useMax } = state;
    const to = recipientCheck.address;
    let value: bigint;
    if (!useMax) {
      const check = checkAmount(state.amount, decimals, balance, t.language);
      if (!check.ok) {
        dispatch({ type: 'amountRefused', problem: check.error });
        return;
      }
      value = check.value;
    } else value = 0n;
    dispatch({ type: 'quoting' });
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
      let filled: string | undefined;
      if (asset.kind === 'native') {
        if (useMax) {
          value = maxAmount(balance, fee, true);
          filled = amountText(value);
        }
        if (value === 0n || value + fee > balance) {
          dispatch({
            type: 'amountRefused',
            problem: value === 0n ? 'zero' : 'feeOverBalance',
            ...(filled === undefined ? {} : { amount: filled }),
          });
          return;
        }
      }
      const call = transferCall(asset, address as Address, to, value);
      // Max was described with nothing sent; a plain coin transfer's fee does not depend on it.
      const described = { ...description, value: call.value, maxTotal: call.value + fee };
      const shown = transactionRows(described, {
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
      dispatch({
        type: 'reviewReady',
        review: ready,
        ...(filled === undefined ? {} : { amount: filled }),
      });
      // The preview follows the fees it is simulated with; the review waits for it in place.
      void transfers.preview(asset, to, value, quote).then((preview) => {
        if (isMounted()) dispatch({ type: 'previewReady', review: ready, preview });
      });
    } catch (error) {
      if (isMounted()) dispatch({ type: 'reviewFailed', text: sendFailureText(t, error) });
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
    dispatch({ type: 'sending', review: current });
    let hash: string;
    try {
      hash = await transfers.send(asset, current.to, current.amount, current.quote);
    } catch (error) {
      if (!isMounted()) return;
      const staleFees = error instanceof TransferError && error.reason === 'feeTooLow';
      dispatch({
        type: 'sendRefused',
        text: sendFailureText(t, error),
        review: current,
        staleFees,
      });
      return;
    }
    if (!isMounted()) return;
    dispatch({ type: 'sent', review: current, hash, status: 'pending' });
    const abort = new AbortController();
    following.current = abort;
    const chainId = transfers.chainIdOf(asset);
    const status = await transfers.followReceipt(address ?? '', chainId, hash, abort.signal);
    if (!isMounted() || abort.signal.aborted) return;
    dispatch({ type: 'sent', review: current, hash, status });
    onSettled();
  };

  const withPreview = useCallback(
    (shown: Review): Review =>
      state.preview?.review === shown ? { ...shown, preview: state.preview.preview } : shown,
    [state.preview],
  );

  return { state, dispatch, recipientCheck, fillMax, review, confirm, withPreview };
}
