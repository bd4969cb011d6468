// One sentence that says what a request does, above the dialog's rows: "Allow 0x7099…
// to spend all your ZORP", "Sign in to dapp.example as 0xf39F…". Built from what the
// descriptions found, so it never says more than the rows do.
import type { AppTextLookup } from '../../i18n/AppText';
import { formatDecimal } from '../../i18n/numbers';
import type { MessageDescription } from './messageDescription';
import { _shortAddress } from './params';
import { formatTokenAmount, type TransactionDescription } from './transactionDescription';

export function connectSummary(t: AppTextLookup, origin: string): string {
  return t.fill('summaryConnect', { site: origin });
}

/** A sign-in names its site and account; any other message (or hex that does not read) the site that asks. */
export function messageSummary(
  t: AppTextLookup,
  description: MessageDescription | undefined,
  origin: string,
): string {
  const signIn = description?.signIn;
  if (signIn?.address) {
    return t.fill('summarySignIn', {
      domain: signIn.domain,
      address: _shortAddress(signIn.address),
    });
  }
  return t.fill('summarySignMessage', { site: origin });
}

/** What a page's transaction does, from its description and the data the page sent. */
export function transactionSummary(
  t: AppTextLookup,
  description: TransactionDescription,
  data: string,
  language: string,
  /** An NFT contract's own name (`name()`), where it was read: it names the collection. */
  collectionName?: string,
): string {
  const number = (units: bigint, decimals: number) =>
    formatDecimal(language, formatTokenAmount(units, decimals));
  const { to, value, call, network } = description;
  const currency = network.currency ?? '';
  if (!to) return t('summaryDeploy');
  // A contract whose kind the wallet cannot tell is only "a contract", whatever it decodes as.
  if (call && call.standard !== 'unknown') {
    const c = call.call;
    const short = _shortAddress(call.token);
    const nftStandard = call.standard !== 'erc20';
    const symbol = (nftStandard ? collectionName : undefined) ?? call.facts.symbol;
    // A token the app lists goes by its symbol; any other by its address too.
    const token = !symbol ? short : call.listed ? symbol : `${symbol} (${short})`;
    const amount = (units: bigint) => number(units, call.facts.decimals ?? 0);
    const nft = (id: bigint) => `${token} #${id}`;
    switch (c.name) {
      case 'transfer':
        return t.fill('summarySend', {
          amount: amount(c.amount),
          asset: token,
          recipient: _shortAddress(c.to),
        });
      case 'transferFrom':
        return nftStandard
          ? t.fill('summarySendNft', { nft: nft(c.amount), recipient: _shortAddress(c.to) })
          : t.fill('summarySend', {
              amount: amount(c.amount),
              asset: token,
              recipient: _shortAddress(c.to),
            });
      case 'safeTransferFrom':
        return t.fill('summarySendNft', { nft: nft(c.tokenId), recipient: _shortAddress(c.to) });
      case 'safeTransfer1155':
        return t.fill('summarySendNft', {
          nft: c.ids
            .map((id, i) => t.fill('quantityOfNft', { quantity: c.amounts[i] ?? 0n, nft: nft(id) }))
            .join(', '),
          recipient: _shortAddress(c.to),
        });
      case 'approve':
      case 'increaseAllowance': {
        const spender = _shortAddress(c.spender);
        if (nftStandard) return t.fill('summaryApproveNft', { spender, nft: nft(c.amount) });
        if (c.amount === 0n) return t.fill('summaryRevoke', { spender, asset: token });
        return call.unlimited
          ? t.fill('summaryApproveUnlimited', { spender, asset: token })
          : t.fill('summaryApprove', { spender, asset: token, amount: amount(c.amount) });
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
    ? t.fill('summaryContractCallPaying', { amount: number(value, 18), asset: currency, contract })
    : t.fill('summaryContractCall', { contract });
}
