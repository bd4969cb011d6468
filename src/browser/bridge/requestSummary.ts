// One sentence that says what a request does, above the dialog's rows: "Allow 0x7099…
// to spend all your ZORP", "Sign in to dapp.example as 0xf39F…". Built from what the
// descriptions found, so it never says more than the rows do. Said by the dialog, in the
// app's language of the moment.
import { type Phrase, templatePhrase as fill, textPhrase } from '../../i18n/phrase';
import type { MessageDescription } from './messageDescription';
import { _shortAddress } from './params';
import { formatTokenAmount, type TransactionDescription } from './transactionDescription';

export function connectSummary(origin: string): Phrase {
  return fill('summaryConnect', { site: origin });
}

/** A sign-in names its site and account; any other message (or hex that does not read) the site that asks. */
export function messageSummary(
  description: MessageDescription | undefined,
  origin: string,
): Phrase {
  const signIn = description?.signIn;
  if (signIn?.address) {
    return fill('summarySignIn', {
      domain: signIn.domain,
      address: _shortAddress(signIn.address),
    });
  }
  return fill('summarySignMessage', { site: origin });
}

/** What a page's transaction does, from its description and the data the page sent. */
export function transactionSummary(
  description: TransactionDescription,
  data: string,
  /** An NFT contract's own name (`name()`), where it was read: it names the collection. */
  collectionName?: string,
): Phrase {
  const number = (units: bigint, decimals: number): Phrase => ({
    decimal: formatTokenAmount(units, decimals),
  });
  const { to, value, call, network } = description;
  const currency = network.currency ?? '';
  if (!to) return textPhrase('summaryDeploy');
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
        return fill('summarySend', {
          amount: amount(c.amount),
          asset: token,
          recipient: _shortAddress(c.to),
        });
      case 'transferFrom':
        return nftStandard
          ? fill('summarySendNft', { nft: nft(c.amount), recipient: _shortAddress(c.to) })
          : fill('summarySend', {
              amount: amount(c.amount),
              asset: token,
              recipient: _shortAddress(c.to),
            });
      case 'safeTransferFrom':
        return fill('summarySendNft', { nft: nft(c.tokenId), recipient: _shortAddress(c.to) });
      case 'safeTransfer1155':
        return fill('summarySendNft', {
          nft: {
            join: c.ids.map((id, i) =>
              fill('quantityOfNft', { quantity: c.amounts[i] ?? 0n, nft: nft(id) }),
            ),
          },
          recipient: _shortAddress(c.to),
        });
      case 'approve':
      case 'increaseAllowance': {
        const spender = _shortAddress(c.spender);
        if (nftStandard) return fill('summaryApproveNft', { spender, nft: nft(c.amount) });
        if (c.amount === 0n) return fill('summaryRevoke', { spender, asset: token });
        return call.unlimited
          ? fill('summaryApproveUnlimited', { spender, asset: token })
          : fill('summaryApprove', { spender, asset: token, amount: amount(c.amount) });
      }
      case 'setApprovalForAll':
        return fill(c.approved ? 'summaryApproveAll' : 'summaryRevokeAll', {
          spender: _shortAddress(c.operator),
          collection: token,
        });
    }
  }
  const contract = _shortAddress(to);
  if (data === '' || data === '0x') {
    return fill('summarySend', {
      amount: number(value, 18),
      asset: currency,
      recipient: contract,
    });
  }
  return value > 0n
    ? fill('summaryContractCallPaying', { amount: number(value, 18), asset: currency, contract })
    : fill('summaryContractCall', { contract });
}
