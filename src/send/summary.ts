// The review's lines for one transfer: network, what moves, the most the fee can be and the
// most it all costs, in the units a person reads.
import { formatUnits as exactUnits } from 'viem/utils';
import { formatUnits } from '../assets/units';
import { chainDisplayName, networks } from '../shared/networks';
import { decimalsOf, isNftAsset, maxFeeOf, type FeeQuote, type SendAsset } from './transferCall';

export interface TransferSummary {
  network: string;
  /** "12.5 ZORP", "1 × Creature #1". */
  amount: string;
  fee: string;
  total: string;
}

export const nativeSymbolOf = (chainKey: string): string =>
  networks.find((n) => n.chainKey === chainKey)?.nativeCoin.symbol ?? '';

/** An NFT by name and token id, once: many names already end in "#<id>". */
export function nftLabel(name: string, tokenId: string): string {
  return name.endsWith(`#${tokenId}`) ? name : `${name} #${tokenId}`;
}

export function assetLabel(asset: SendAsset): string {
  return isNftAsset(asset) ? nftLabel(asset.name, asset.tokenId) : asset.symbol;
}

export function amountText(asset: SendAsset, amount: bigint): string {
  if (isNftAsset(asset)) return `${amount} × ${assetLabel(asset)}`;
  return `${exactUnits(amount, decimalsOf(asset))} ${asset.symbol}`;
}

export function summarize(asset: SendAsset, amount: bigint, quote: FeeQuote): TransferSummary {
  const native = nativeSymbolOf(asset.chainKey);
  const fee = maxFeeOf(quote);
  const feeText = `${formatUnits(fee, 18)} ${native}`;
  const moved = amountText(asset, amount);
  return {
    network: chainDisplayName(asset.chainKey),
    amount: moved,
    fee: feeText,
    // The same coin adds up; a token and the fee's coin are shown side by side.
    total:
      asset.kind === 'native'
        ? `${formatUnits(amount + fee, 18)} ${native}`
        : `${moved} + ${feeText}`,
  };
}
