// How a transfer's asset reads: "ZORP", "Zorp Creature #2".
import { networks } from '../shared/networks';
import type { SendAsset } from '../ui/routeParams';
import { isNftAsset } from './transferCall';

export const nativeSymbolOf = (chainKey: string): string =>
  networks.find((n) => n.chainKey === chainKey)?.nativeCoin.symbol ?? '';

/** An NFT by name and token id, once: many names already end in "#<id>". */
export function nftLabel(name: string, tokenId: string): string {
  return name.endsWith(`#${tokenId}`) ? name : `${name} #${tokenId}`;
}

export function assetLabel(asset: SendAsset): string {
  return isNftAsset(asset) ? nftLabel(asset.name, asset.tokenId) : asset.symbol;
}
