// A wallet's assets: the service's asset configuration, token balances and NFTs from the
// chains' nodes. Binds this folder's readers to HTTP and the build settings once, so the
// active wallet's reads (ActiveWalletAssets) only say whose assets and on which chain.
import { laterCode } from '../lib/laterCode';
import type { HttpClient } from '../platform/types';
import { endpointOfChainKey } from '../shared/networks';
import type { BuildSettings } from '../shared/settingsSchema';
import { type AssetConfig, loadAssetConfig, type NftConfig, type TokenConfig } from './assetConfig';
import { chainRpc, WalletServiceError } from './chainRpc';
import { compareNfts, loadChainNfts, type NftSources } from './nftDiscovery';
import { normalizedNftImage } from './nftFields';
import type * as NftMetadata from './nftMetadata';
import { loadChainTokens, sortTokens, type WalletTokenAsset } from './tokens';
import type { WalletNftAsset } from './WalletNftAsset';

declare module '../lib/laterCode' {
  interface LaterCode {
    /** Contract reads for token URIs: the ABI codec comes with the later code. */
    nftMetadata: typeof NftMetadata;
  }
}

const nftMetadata = () => laterCode().then((code) => code.nftMetadata);

export class WalletAssets {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: () => BuildSettings,
  ) {}

  /** The configuration as the service gives it to `address` (admin-only lists included for an admin). */
  config(address: string | null, timeoutMs: number): Promise<AssetConfig> {
    return loadAssetConfig(this.http, this.settings().serviceOrigin, address, timeoutMs);
  }

  /** The configured tokens' balances, by display order; a failed read gives none. */
  async tokens(
    address: string,
    chainKey: string,
    tokens: readonly TokenConfig[],
  ): Promise<WalletTokenAsset[]> {
    const loaded = await loadChainTokens(
      (method, params) => this.rpc(chainKey, method, params),
      address,
      chainKey,
      tokens,
    ).catch(() => []);
    return sortTokens(loaded);
  }

  /**
   * The owner's NFTs, configured contracts first. A failed read fails: shown as "none", it
   * would tell the user they own nothing.
   */
  async nfts(
    owner: string,
    chainKey: string,
    contracts: readonly NftConfig[],
    allowAll: boolean,
  ): Promise<WalletNftAsset[]> {
    const loaded = await loadChainNfts(
      this.sources(chainKey),
      owner,
      chainKey,
      contracts,
      allowAll,
    );
    return loaded.sort(compareNfts);
  }

  /** The record enriched from the NFT API, the contract and the metadata document. */
  async nftDetails(record: WalletNftAsset): Promise<WalletNftAsset> {
    const sources = this.sources(record.chainKey);
    return (await nftMetadata()).loadNftDetails(sources, record);
  }

  async readMetadataUri(uri: string, record: WalletNftAsset) {
    const sources = this.sources(record.chainKey);
    return (await nftMetadata()).readMetadataUri(sources, uri, record);
  }

  normalizedImage(url: string | undefined): string | undefined {
    return normalizedNftImage(url, this.settings().ipfsGatewayBase);
  }

  private rpc(chainKey: string, method: string, params: readonly unknown[]) {
    const endpoint = endpointOfChainKey(this.settings(), chainKey);
    if (endpoint === undefined) throw new WalletServiceError();
    return chainRpc(this.http, endpoint, method, params);
  }

  private sources(chainKey: string): NftSources {
    const settings = this.settings();
    const endpoint = endpointOfChainKey(settings, chainKey);
    if (endpoint === undefined) throw new Error(`No node for chain ${chainKey}`);
    return { http: this.http, endpoint, ipfsGatewayBase: settings.ipfsGatewayBase };
  }
}
