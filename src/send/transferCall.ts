// What moving one of the wallet's own assets asks of the chain: the transaction request in
// the form pages send it, so that it goes through the same signing and sending code.
import type { Address, Hex } from 'viem';
import { encodeFunctionData, numberToHex, parseAbi } from 'viem/utils';

import type { TransactionFees } from '../browser/bridge/transactions';
import type { SendAsset } from '../ui/routeParams';

/** A token card's asset, as the send screen takes it. */
export function sendAssetOfToken(token: {
  symbol: string;
  name: string;
  chainKey: string;
  contractAddress: string;
  decimals: number;
  isNative: boolean;
}): SendAsset {
  const { symbol, name, chainKey, decimals } = token;
  return token.isNative
    ? { kind: 'native', chainKey, symbol, name, decimals, contractAddress: '' }
    : { kind: 'erc20', chainKey, symbol, name, decimals, contractAddress: token.contractAddress };
}

/** An NFT the wallet can send: a known token standard and a token id; otherwise none. */
export function sendAssetOfNft(nft: {
  name: string;
  collectionName: string;
  chainKey: string;
  contractAddress: string;
  tokenId?: string;
  tokenType?: string;
  imageUrl?: string;
}): SendAsset | undefined {
  const standard = (nft.tokenType ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  const kind = standard === 'ERC721' ? 'erc721' : standard === 'ERC1155' ? 'erc1155' : undefined;
  const tokenId = nft.tokenId ?? '';
  if (!kind || !/^(0x[0-9a-fA-F]+|[0-9]+)$/.test(tokenId)) return undefined;
  return {
    kind,
    chainKey: nft.chainKey,
    name: nft.name,
    collectionName: nft.collectionName,
    contractAddress: nft.contractAddress,
    tokenId: BigInt(tokenId).toString(),
    ...(nft.imageUrl ? { imageUrl: nft.imageUrl } : {}),
  };
}

// The two ERC-20 functions a send needs (viem's own erc20Abi lives behind its main entry,
// which brings every client action into the bundle).
export const tokenAbi = parseAbi([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function balanceOf(address account) view returns (uint256)',
]);

export const nftAbi = parseAbi([
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes data)',
  'function balanceOf(address account, uint256 id) view returns (uint256)',
]);

export type NftSendAsset = Extract<SendAsset, { tokenId: string }>;

export const isNftAsset = (asset: SendAsset): asset is NftSendAsset =>
  asset.kind === 'erc721' || asset.kind === 'erc1155';

export const decimalsOf = (asset: SendAsset): number => (isNftAsset(asset) ? 0 : asset.decimals);

/** The call that moves `amount` of `asset` (an NFT's quantity for ERC-1155) from `from` to `to`. */
export function transferCall(
  asset: SendAsset,
  from: Address,
  to: Address,
  amount: bigint,
): { to: Address; value: bigint; data?: Hex } {
  switch (asset.kind) {
    case 'native':
      return { to, value: amount };
    case 'erc20':
      return {
        to: asset.contractAddress as Address,
        value: 0n,
        data: encodeFunctionData({ abi: tokenAbi, functionName: 'transfer', args: [to, amount] }),
      };
    case 'erc721':
      return {
        to: asset.contractAddress as Address,
        value: 0n,
        data: encodeFunctionData({
          abi: nftAbi,
          functionName: 'safeTransferFrom',
          args: [from, to, BigInt(asset.tokenId)],
        }),
      };
    case 'erc1155':
      return {
        to: asset.contractAddress as Address,
        value: 0n,
        data: encodeFunctionData({
          abi: nftAbi,
          functionName: 'safeTransferFrom',
          args: [from, to, BigInt(asset.tokenId), amount, '0x'],
        }),
      };
  }
}

/** The fees the transaction is signed with, fixed at the review: the fee shown is the most it costs. */
export type FeeQuote = TransactionFees;

export const maxFeeOf = (quote: FeeQuote): bigint =>
  quote.gas * (quote.maxFeePerGas ?? quote.gasPrice ?? 0n);

/**
 * The request as a page would send it to "eth_sendTransaction". The priority fee (the
 * node's suggestion) makes it a type 2 transaction, whose max fee the bridge works out as
 * it does for a page.
 */
export function transactionParams(
  from: Address,
  call: { to: Address; value: bigint; data?: Hex },
  priorityFee: bigint,
): Record<string, string> {
  return {
    from,
    to: call.to,
    value: numberToHex(call.value),
    ...(call.data ? { data: call.data } : {}),
    maxPriorityFeePerGas: numberToHex(priorityFee),
  };
}
