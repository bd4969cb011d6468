import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import type { FallbackAdJson, SendAsset, WalletNftAssetFields } from './routeParams';

export type RootStackParamList = {
  Shell: undefined;
  /** The house-ad page; `key` names the overlay request that waits for it to close. */
  FallbackAd: { key: string; ad: FallbackAdJson; languageCode: string };
  WalletCenter: undefined;
  // Wallet pages carry only the opaque id of an in-memory page request (inputs and result),
  // never the inputs themselves: a recovery phrase must not reach the URL or saved state.
  CreateWallet: { request?: string } | undefined;
  ConnectWallet: { request?: string } | undefined;
  BackupPhrase: { request: string };
  VerifyPhrase: { request: string };
  Security: undefined;
  ConnectedSites: undefined;
  WalletAssets: undefined;
  /** The NFT's fields as a plain object; nothing in them is secret. */
  NftDetail: { nft: WalletNftAssetFields };
  /** The asset's public fields: contract, token id, decimals. */
  Send: { asset: SendAsset };
  Receive: undefined;
  Activity: undefined;
  ActivityDetail: { chainId: number; hash: string };
  /** A pending entry of the activity, by its chain and hash. */
  ReplaceTransaction: { chainId: number; hash: string; kind: 'speedUp' | 'cancel' };
  AssetAdmin: undefined;
  AdPlacementAdmin: undefined;
  RoleManagement: undefined;
} & ParamListBase;

/** The one navigator key of the process; dialogs and gates reach the navigator through it. */
export const zorpNavigatorKey = createNavigationContainerRef<RootStackParamList>();
