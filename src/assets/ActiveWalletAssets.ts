// The active wallet's assets: the wallet service says whose, this reads them. It answers
// for what the configuration tells about the wallet (its admin flag) back to the wallet.
import { facilities } from '../platform/installed';
import type { HttpClient } from '../platform/types';
import { isLoadableChainKey } from '../shared/networks';
import type { BuildSettings } from '../shared/settingsSchema';
import { ADMIN_CHECK_TIMEOUT_MS } from '../wallet/adminStatus';
import { WalletService } from '../wallet/WalletService';
import type { AssetConfig } from './assetConfig';
import { firstNonEmpty } from './jsonValues';
import { replaceErc1155Id } from './nftFields';
import type { WalletTokenAsset } from './tokens';
import { WalletAssets } from './WalletAssets';
import type { WalletNftAsset } from './WalletNftAsset';

/** What the asset reads need of the wallet service. */
export type AssetWallet = Pick<WalletService, 'activeAddress' | 'takeAdminAnswer'>;

export interface ActiveWalletAssetsOptions {
  wallet: AssetWallet;
  http: HttpClient;
  settings: () => BuildSettings;
}

export class ActiveWalletAssets {
  private static _instance: ActiveWalletAssets | undefined;

  /** The process-wide reads for the process-wide wallet service, made on first use. */
  static get instance(): ActiveWalletAssets {
    if (!ActiveWalletAssets._instance) {
      const { http, settings } = facilities();
      ActiveWalletAssets._instance = new ActiveWalletAssets({
        wallet: WalletService.instance,
        http,
        settings,
      });
    }
    return ActiveWalletAssets._instance;
  }

  private readonly _wallet: AssetWallet;
  private readonly _assets: WalletAssets;

  constructor(options: ActiveWalletAssetsOptions) {
    this._wallet = options.wallet;
    this._assets = new WalletAssets(options.http, options.settings);
  }

  /** Whether the service's configuration lists `address` as an administrator. */
  async isAdmin(address: string): Promise<boolean> {
    return (await this._loadConfigFor(address)).isAdmin;
  }

  private _loadConfigFor(address: string | null): Promise<AssetConfig> {
    return this._assets.config(address, ADMIN_CHECK_TIMEOUT_MS);
  }

  /** A fresh read of the service's asset configuration for the active wallet. */
  _loadConfig(): Promise<AssetConfig> {
    return this._loadConfigFor(this._wallet.activeAddress);
  }

  /** The active wallet's configured tokens on one chain with their balances, by display order. */
  async loadTokens(chainKey: string): Promise<WalletTokenAsset[]> {
    const address = this._wallet.activeAddress;
    if (address === null || !isLoadableChainKey(chainKey)) return [];
    const config = await this._loadConfig();
    const tokens = config.tokens.filter((t) => t.chainKey === chainKey);
    return this._wallet.takeAdminAnswer(address, config.isAdmin, () =>
      this._assets.tokens(address, chainKey, tokens),
    );
  }

  /** The active wallet's NFTs on one chain: configured contracts first, in list order. */
  async loadNfts(chainKey: string): Promise<WalletNftAsset[]> {
    const address = this._wallet.activeAddress;
    if (address === null || !isLoadableChainKey(chainKey)) return [];
    const config = await this._loadConfig();
    const contracts = config.nftContracts.filter((c) => c.chainKey === chainKey);
    return this._assets.nfts(address, chainKey, contracts, config.nftAllowAll);
  }

  /** The record enriched from the NFT API, the contract and the metadata document. */
  loadNftDetails(record: WalletNftAsset): Promise<WalletNftAsset> {
    return this._assets.nftDetails(record);
  }

  _readMetadataUri(uri: string, record: WalletNftAsset) {
    return this._assets.readMetadataUri(uri, record);
  }

  _replaceErc1155Id(uri: string, id: bigint): string {
    return replaceErc1155Id(uri, id);
  }

  _normalizedNftImage(url: string | undefined): string | undefined {
    return this._assets.normalizedImage(url);
  }

  _firstNonEmpty(values: readonly unknown[]): string | undefined {
    return firstNonEmpty(values);
  }
}
