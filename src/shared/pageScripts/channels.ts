/** The four named channels a page posts to, in the order the host registers them. */
export const CHANNEL_WALLET_STATE = 'ZorpWalletState';
export const CHANNEL_ETHEREUM = 'ZorpEthereumChannel';
export const CHANNEL_WALLET_CONNECT = 'WalletConnectChannel';
export const CHANNEL_AD_BRIDGE = 'ZorpAdBridge';

export const PAGE_CHANNELS = [
  CHANNEL_WALLET_STATE,
  CHANNEL_ETHEREUM,
  CHANNEL_WALLET_CONNECT,
  CHANNEL_AD_BRIDGE,
] as const;

export type PageChannel = (typeof PAGE_CHANNELS)[number];
