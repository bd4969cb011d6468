// One sentence that says what a request does, above the dialog's rows: "Allow 0x7099…
// to spend all your ZORP", "Sign in to dapp.example as 0xf39F…". Built from what the
// descriptions found, so it never says more than the rows do.
import type { Address } from 'viem';

import type { AppTextLookup } from '../../i18n/AppText';
import { formatDecimal } from '../../i18n/numbers';
import { _shortAddress } from './params';
import { formatTokenAmount, type TransactionDescription } from './transactionDescription';

export interface SummaryContext {
  /** The app language, for the numbers. */
  language: string;
  /** Whether the app lists this token on the transaction's chain. */
  isListed?: (token: Address) => boolean;
}

const named = (token: Address, symbol: string | undefined, context: SummaryContext) =>
  !symbol
    ? _shortAddress(token)
    : context.isListed?.(token)
      ? symbol
      : `${symbol} (${_shortAddress(token)})`;

/** What a page's transaction does, from its description and the data the page sent. */
export function transactionSummary(
  t: AppTextLookup,
  description: TransactionDescription,
  data: string,
  context: SummaryContext,
): string {
  const number = (units: bigint, decimals: number) =>
    formatDecimal(context.language, formatTokenAmount(units, decimals));
  const { to, value, call, network } = description;
  const currency = network.currency ?? '';
  if (!to) return t('summaryDeploy');
  if (call) {
    const c = call.call;
    const token = named(call.token, call.facts.symbol, context);
    // As the rows read it: whole units only for an ERC-20, token ids only for an NFT.
    const amount = (units: bigint) =>
      number(units, call.standard === 'erc20' ? (call.facts.decimals ?? 0) : 0);
    const nft = (id: bigint) => `${token} #${id}`;
    const nftStandard = call.standard === 'erc721' || call.standard === 'erc1155';
    switch (c.name) {
      case 'transfer':
        return t.fill('summarySend', {
          amount: amount(c.amount),
          asset: token,
          recipient: _shortAddress(c.to),
        });
      case 'transferFrom':
        return nftStandard
          ? t.fill('summarySendNft', {
              nft: nft(c.amount),
              recipient: _shortAddress(c.to),
            })
          : t.fill('summarySend', {
              amount: amount(c.amount),
              asset: token,
              recipient: _shortAddress(c.to),
            });
      case 'safeTransferFrom':
        return t.fill('summarySendNft', {
          nft: nft(c.tokenId),
          recipient: _shortAddress(c.to),
        });
      case 'safeTransfer1155':
        return t.fill('summarySendNft', {
          nft: c.ids.map((id, i) => `${c.amounts[i] ?? 0n} × ${nft(id)}`).join(', '),
          recipient: _shortAddress(c.to),
        });
      case 'approve':
      case 'increaseAllowance': {
        const spender = _shortAddress(c.spender);
        if (nftStandard) {
          return t.fill('summaryApproveNft', { spender, nft: nft(c.amount) });
        }
        if (c.name === 'approve' && c.amount === 0n) {
          return t.fill('summaryRevoke', { spender, asset: token });
        }
        const unlimited = call.unlimited;
        return t.fill(unlimited ? 'summaryApproveUnlimited' : 'summaryApprove', {
          spender,
          asset: token,
          amount: amount(c.amount),
        });
      }
      case 'setApprovalForAll':
        return t.fill(c.approved ? 'summaryApproveAll' : 'summaryRevokeAll', {
          spender: _shortAddress(c.operator),
          collection: token,
        });
    }
  }
  const contract = _shortAddress(to);
  if (data === '' || data === '0x') {
    return t.fill('summarySend', {
      amount: number(value, 18),
      asset: currency,
      recipient: contract,
    });
  }
  return value > 0n
    ? t.fill('summaryContractCallPaying', {
        amount: number(value, 18),
        asset: currency,
        contract,
      })
    : t.fill('summaryContractCall', { contract });
}
