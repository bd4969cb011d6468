// The balance-change preview as text keys and values, said by the screen that shows it: one
// line per asset that leaves or enters the wallet and per approval it grants, or why there is
// no preview. Tokens the app lists are named by symbol; any other by its symbol and short
// address.
import type { Address } from 'viem';

import type { TextKey } from '../../i18n/AppText';
import { type Phrase, templatePhrase as fill, textPhrase } from '../../i18n/phrase';
import type { ChangedAsset, GrantedApproval } from './balanceChanges';
import { showHiddenCharacters } from './hiddenCharacters';
import { UNLIMITED_ALLOWANCE } from './knownCalls';
import { _shortAddress, _shortData } from './params';
import type { RevertReason } from './simulation';
import { formatTokenAmount } from './transactionDescription';
import type { TransactionPreview } from './transactionPreview';

export interface PreviewLine {
  text: Phrase;
  /** `out` leaves the wallet, `in` enters it, `grant` lets someone else act, `fails` will fail. */
  tone: 'out' | 'in' | 'grant' | 'revoke' | 'fails' | 'none';
}

export interface PreviewContext {
  /** The symbol of the chain's currency, where the app lists the chain. */
  currency?: string;
  /** Whether the app lists this token on the transaction's chain. */
  isListed?: (token: Address) => boolean;
  /** Whether an allowance of `amount` counts as all of the token (2^128 or more by default). */
  isUnlimited?: (token: Address, amount: bigint) => boolean;
}

type TokenFacts = Extract<TransactionPreview, { kind: 'effects' }>['tokens'][string];

/** Names tokens and NFTs for the lines. */
class Namer {
  constructor(
    private readonly tokens: Record<string, TokenFacts>,
    readonly context: PreviewContext,
  ) {}

  facts(token: Address): TokenFacts {
    return this.tokens[token.toLowerCase()] ?? {};
  }

  private _withAddress(token: Address, name: string | undefined): string {
    const short = _shortAddress(token);
    if (!name) return short;
    return this.context.isListed?.(token) ? name : `${name} (${short})`;
  }

  token(token: Address): string {
    return this._withAddress(token, this.facts(token).symbol);
  }

  collection(token: Address): string {
    const facts = this.facts(token);
    return this._withAddress(token, facts.name ?? facts.symbol);
  }

  nft(token: Address, tokenId: bigint): string {
    const facts = this.facts(token);
    const name = facts.name ?? facts.symbol;
    return this._withAddress(token, name ? `${name} #${tokenId}` : `#${tokenId}`);
  }

  /** A token amount in its units, or in its smallest units when it gives no decimals. */
  amount(token: Address, amount: bigint): Phrase {
    const { decimals } = this.facts(token);
    return this.number(amount, decimals ?? 0);
  }

  number(amount: bigint, decimals: number): Phrase {
    return { decimal: formatTokenAmount(amount, decimals) };
  }
}

function changeLine(
  names: Namer,
  asset: ChangedAsset,
  amount: bigint,
  context: PreviewContext,
): PreviewLine {
  const leaves = amount < 0n;
  const size = leaves ? -amount : amount;
  const tone = leaves ? 'out' : 'in';
  switch (asset.kind) {
    case 'native':
      return {
        tone,
        text: fill(
          leaves ? 'previewSend' : 'previewReceive',
          { amount: names.number(size, 18), asset: context.currency ?? '' },
          { trim: true },
        ),
      };
    case 'erc20':
      return {
        tone,
        text: fill(leaves ? 'previewSend' : 'previewReceive', {
          amount: names.amount(asset.token, size),
          asset: names.token(asset.token),
        }),
      };
    case 'erc721':
      return {
        tone,
        text: fill(leaves ? 'previewNftLeaves' : 'previewNftArrives', {
          nft: names.nft(asset.token, asset.tokenId),
        }),
      };
    case 'erc1155': {
      const nft = names.nft(asset.token, asset.tokenId);
      if (size === 1n) {
        return {
          tone,
          text: fill(leaves ? 'previewNftLeaves' : 'previewNftArrives', { nft }),
        };
      }
      return {
        tone,
        text: fill(leaves ? 'previewItemsLeave' : 'previewItemsArrive', {
          count: size,
          nft,
        }),
      };
    }
  }
}

function approvalLine(names: Namer, approval: GrantedApproval): PreviewLine {
  switch (approval.kind) {
    case 'allowance': {
      const values = {
        spender: _shortAddress(approval.spender),
        asset: names.token(approval.token),
        amount: names.amount(approval.token, approval.amount),
      };
      if (approval.amount === 0n) {
        return { tone: 'revoke', text: fill('previewMaySpendNone', values) };
      }
      const all =
        names.context.isUnlimited?.(approval.token, approval.amount) ??
        approval.amount >= UNLIMITED_ALLOWANCE;
      return {
        tone: 'grant',
        text: fill(all ? 'previewMaySpendAll' : 'previewMaySpend', values),
      };
    }
    case 'nft':
      return {
        tone: 'grant',
        text: fill('previewMayMoveNft', {
          spender: _shortAddress(approval.spender),
          nft: names.nft(approval.token, approval.tokenId),
        }),
      };
    case 'all':
      return {
        tone: approval.approved ? 'grant' : 'revoke',
        text: fill(approval.approved ? 'previewMayMoveAll' : 'previewMayMoveNone', {
          spender: _shortAddress(approval.operator),
          collection: names.collection(approval.token),
        }),
      };
  }
}

const visible = (text: string) => _shortData(showHiddenCharacters(text).text, 200);

// Solidity's panic codes that have words of their own.
const PANIC_WORDS: Record<string, TextKey> = {
  '17': 'previewFailsOverflow',
  '18': 'previewFailsDivision',
};

/** Why the transaction would fail, in one sentence. */
function failureLine(reason: RevertReason): Phrase {
  switch (reason.kind) {
    // A contract's words may hide characters that reorder or blank the sentence around them.
    case 'message':
      return fill('previewFailsSays', { reason: visible(reason.text) });
    case 'node':
      return fill('previewFailsNode', { reason: visible(reason.text) });
    case 'panic': {
      const key = PANIC_WORDS[reason.code.toString()];
      return key
        ? textPhrase(key)
        : fill('previewFailsPanic', { code: `0x${reason.code.toString(16)}` });
    }
    case 'custom':
      return fill('previewFailsCustom', { code: reason.selector });
    case 'none':
      return textPhrase('previewFailsNoReason');
  }
}

/** The preview's lines: what leaves, what enters, what it allows; or why there are none. */
export function previewLines(preview: TransactionPreview, context: PreviewContext): PreviewLine[] {
  switch (preview.kind) {
    case 'unsupported':
      return [{ tone: 'none', text: textPhrase('previewUnsupported') }];
    case 'unavailable':
      return [{ tone: 'none', text: textPhrase('previewUnavailable') }];
    case 'reverts':
      return [{ tone: 'fails', text: failureLine(preview.reason) }];
    case 'effects': {
      const names = new Namer(preview.tokens, context);
      const lines = [
        ...preview.changes.map((c) => changeLine(names, c.asset, c.amount, context)),
        ...preview.approvals.map((a) => approvalLine(names, a)),
      ];
      return lines.length > 0 ? lines : [{ tone: 'none', text: textPhrase('previewNoChanges') }];
    }
  }
}
