// The plain values that screens of one feature are opened with from another: route
// parameters travel through the navigator, which every feature shares, so their types live
// here rather than in the feature that reads them.

/** The plain form of a house ad, as it travels in route parameters. */
export interface FallbackAdJson {
  title: string;
  imageUrl: string;
  targetUrl: string;
  displaySeconds: number;
}

export type NftAttribute = Readonly<Record<string, unknown>>;

export interface WalletNftAssetFields {
  name: string;
  collectionName: string;
  quantity: string;
  isWhitelisted: boolean;
  sortIndex: number;
  chainKey: string;
  contractAddress: string;
  tokenId?: string;
  tokenType?: string;
  imageUrl?: string;
  metadataUri?: string;
  description?: string;
  attributes: readonly NftAttribute[];
}

export type SendAsset =
  | {
      kind: 'native' | 'erc20';
      chainKey: string;
      symbol: string;
      name: string;
      decimals: number;
      /** The token contract; "" for the native coin. */
      contractAddress: string;
    }
  | {
      kind: 'erc721' | 'erc1155';
      chainKey: string;
      /** The NFT's name, shown where a symbol would be. */
      name: string;
      collectionName: string;
      contractAddress: string;
      tokenId: string;
      /** Shown beside the review, as the NFT list shows it. */
      imageUrl?: string;
    };
