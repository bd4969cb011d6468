// One NFT as the assets screens show it: flat, immutable, already past the API's two shapes.
import type { NftAttribute, WalletNftAssetFields } from '../ui/routeParams';

/** Sort position of a contract that the configuration does not list. */
export const UNLISTED_SORT_INDEX = 2147483647;

export class WalletNftAsset implements WalletNftAssetFields {
  readonly name: string;
  readonly collectionName: string;
  readonly quantity: string;
  readonly isWhitelisted: boolean;
  readonly sortIndex: number;
  readonly chainKey: string;
  readonly contractAddress: string;
  readonly tokenId?: string;
  readonly tokenType?: string;
  readonly imageUrl?: string;
  readonly metadataUri?: string;
  readonly description?: string;
  readonly attributes: readonly NftAttribute[];

  constructor(fields: WalletNftAssetFields) {
    this.name = fields.name;
    this.collectionName = fields.collectionName;
    this.quantity = fields.quantity;
    this.isWhitelisted = fields.isWhitelisted;
    this.sortIndex = fields.sortIndex;
    this.chainKey = fields.chainKey;
    this.contractAddress = fields.contractAddress;
    this.tokenId = fields.tokenId;
    this.tokenType = fields.tokenType;
    this.imageUrl = fields.imageUrl;
    this.metadataUri = fields.metadataUri;
    this.description = fields.description;
    this.attributes = Object.freeze([...fields.attributes]);
    Object.freeze(this);
  }

  /** A copy in which each field given (even as undefined) replaces the record's own. */
  copyWith(
    changes: Partial<
      Pick<WalletNftAssetFields, 'attributes' | 'description' | 'imageUrl' | 'name' | 'metadataUri'>
    >,
  ): WalletNftAsset {
    return new WalletNftAsset({ ...this, ...changes });
  }
}
