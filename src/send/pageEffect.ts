// What a page's approved transaction did, in the words of its approval dialog, kept with its
// activity entry so the list says it without asking the chain again.
import { type DescribedCall, formatTokenAmount } from '../browser/bridge/transactionDescription';
import type { TextKey } from '../i18n/AppText';

/** Language-free: the action is a catalogue key, the rest Latin text. */
export interface PageEffect {
  action: TextKey;
  /** "12.5 ZORP", "#7", "unlimited" shown through its catalogue key. */
  amount?: string;
  unlimited?: boolean;
  token: string;
  /** The recipient, spender or operator. */
  counterparty?: string;
}

export function pageEffectOf(described: DescribedCall): PageEffect {
  const { call, token, standard, facts } = described;
  const tokenText = facts.symbol ?? token;
  // As the dialog read it: whole units only for an ERC-20 that says its decimals.
  const amount = (value: bigint) =>
    facts.decimals === undefined || standard !== 'erc20'
      ? value.toString()
      : formatTokenAmount(value, facts.decimals);
  const nft = standard === 'erc721' || standard === 'erc1155';
  switch (call.name) {
    case 'transfer':
      return {
        action: 'approvalCallTransfer',
        amount: amount(call.amount),
        token: tokenText,
        counterparty: call.to,
      };
    case 'approve':
    case 'increaseAllowance':
      if (nft) {
        return {
          action: 'approvalCallApproveOne',
          amount: `#${call.amount}`,
          token: tokenText,
          counterparty: call.spender,
        };
      }
      return {
        action: call.name === 'approve' ? 'approvalCallApprove' : 'approvalCallIncreaseAllowance',
        ...(described.unlimited ? { unlimited: true } : { amount: amount(call.amount) }),
        token: tokenText,
        counterparty: call.spender,
      };
    case 'transferFrom':
      return {
        action: nft ? 'approvalCallNftTransfer' : 'approvalCallTransfer',
        amount: nft ? `#${call.amount}` : amount(call.amount),
        token: tokenText,
        counterparty: call.to,
      };
    case 'safeTransferFrom':
      return {
        action: 'approvalCallNftTransfer',
        amount: `#${call.tokenId}`,
        token: tokenText,
        counterparty: call.to,
      };
    case 'safeTransfer1155':
      return {
        action: 'approvalCallNftTransfer',
        amount: call.ids.map((id, i) => `${call.amounts[i] ?? 0n} × #${id}`).join(', '),
        token: tokenText,
        counterparty: call.to,
      };
    case 'setApprovalForAll':
      return {
        action: call.approved ? 'approvalCallApproveAll' : 'approvalCallRevokeAll',
        token: tokenText,
        counterparty: call.operator,
      };
  }
}
