// What an activity entry says in words: what it did, and how it is tied to the entries that
// share its nonce. The list and the detail page read the same lines.
import { localNumber, withUnit } from '../i18n/amounts';
import type { AppTextLookup, TextKey } from '../i18n/AppText';
import { formatAmount, formatDecimal } from '../i18n/numbers';
import { shortWalletText } from '../lib/walletText';
import { networks } from '../shared/networks';
import type { ActivityEntry } from './ActivityStore';
import type { PageEffect } from './pageEffect';
import { nativeSymbolOf, nftLabel } from './summary';

export const chainKeyOf = (chainId: number) =>
  networks.find((n) => n.chainId === chainId)?.chainKey;

type Line = (t: AppTextLookup, what: () => string, token: string, address: string) => string;

// The dialog's action labels are imperatives; a line of the list says what happened.
const EFFECT_LINES: Partial<Record<TextKey, Line>> = {
  approvalCallTransfer: (t, what, _, address) =>
    t.fill('activityTransfer', { what: what(), address }),
  approvalCallNftTransfer: (t, what, _, address) =>
    t.fill('activityTransfer', { what: what(), address }),
  approvalCallApprove: (t, what, _, address) =>
    t.fill('activityApprove', { what: what(), address }),
  approvalCallIncreaseAllowance: (t, what, _, address) =>
    t.fill('activityRaiseAllowance', { what: what(), address }),
  approvalCallApproveOne: (t, what, _, address) =>
    t.fill('activityApproveOne', { what: what(), address }),
  approvalCallApproveAll: (t, _, token, address) =>
    t.fill('activityApproveAll', { token, address }),
  approvalCallRevokeAll: (t, _, token, address) => t.fill('activityRevokeAll', { token, address }),
};

/** A page effect's amount ("12.5", "#7", "2 × #7, 1 × #8") with its token, in the language. */
function effectWhat(t: AppTextLookup, effect: PageEffect): string {
  const amount = effect.amount ?? '';
  const id = /^#(\d+)$/.exec(amount)?.[1];
  if (id !== undefined) return nftLabel(effect.token, id);
  if (amount.includes('#')) return t.fill('nftItems', { nft: effect.token, items: amount });
  return t.fill('amountOfAsset', { amount: localNumber(t, amount), asset: effect.token });
}

/** What the entry did, as a sentence of the language. */
export function entryTitle(entry: ActivityEntry, t: AppTextLookup): string {
  if (entry.kind !== 'page') {
    const amount = formatDecimal(t.language, entry.amount);
    const what =
      entry.kind === 'native' || entry.kind === 'erc20'
        ? withUnit(t, amount, entry.asset)
        : t.fill('quantityOfNft', {
            quantity: amount,
            nft: entry.tokenId ? nftLabel(entry.asset, entry.tokenId) : entry.asset,
          });
    return t.fill('activityTransfer', { what, address: shortWalletText(entry.to) });
  }
  const effect = entry.effect;
  const line = effect && EFFECT_LINES[effect.action];
  if (effect && line) {
    const address = effect.counterparty ? shortWalletText(effect.counterparty) : '';
    if (effect.unlimited) {
      return t.fill('activityApproveUnlimited', { token: effect.token, address });
    }
    return line(t, () => effectWhat(t, effect), effect.token, address);
  }
  const chainKey = chainKeyOf(entry.chainId);
  let wei = 0n;
  try {
    wei = BigInt(entry.value ?? '0x0');
  } catch {
    // A damaged value reads as none.
  }
  const what = withUnit(t, formatAmount(t.language, wei, 18), chainKey && nativeSymbolOf(chainKey));
  const address = shortWalletText(entry.to);
  if (entry.data && entry.data !== '0x') {
    return wei === 0n
      ? t.fill('activityContractCall', { address })
      : t.fill('activityContractCallValue', { address, what });
  }
  return t.fill('activityTransfer', { what, address });
}

/** How an entry is tied to the others at its nonce: what it replaces, what replaced it. */
export function entryLinks(entry: ActivityEntry, all: readonly ActivityEntry[], t: AppTextLookup) {
  const lines: string[] = [];
  const short = (hash: string) => shortWalletText(hash);
  if (entry.replaces) {
    const key = entry.replacement === 'cancel' ? 'activityCancelOf' : 'activitySpeedUpOf';
    lines.push(t.fill(key, { hash: short(entry.replaces) }));
  }
  if (entry.status === 'replaced') {
    const winner = all.find(
      (e) =>
        e.chainId === entry.chainId &&
        e.nonce === entry.nonce &&
        (e.status === 'confirmed' || e.status === 'failed'),
    );
    if (winner) lines.push(t.fill('activityReplacedBy', { hash: short(winner.hash) }));
  }
  if (entry.status === 'dropped') lines.push(t('activityDroppedNote'));
  return lines;
}
