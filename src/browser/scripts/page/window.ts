import {
  type PAGE_ANNOUNCE_FN,
  type PAGE_EMIT_FN,
  type PAGE_RESOLVE_FN,
  type PAGE_SET_WALLET_FN,
  type PAGE_WALLET_PROBE,
} from '../constants';

/** The answer the app gives to one request (see statements.ts). */
export interface PageAnswer {
  result?: unknown;
  error?: { code?: number; message?: string };
}

/** The page window with the globals our scripts put there and read back. */
export interface ZorpWindow extends Window {
  ethereum?: unknown;
  zorpWallet?: unknown;
  __zorpAppWalletAddress?: string;
  __zorpWalletExitBridgeInstalled?: boolean;
  __zorpNotifyAuthState?: () => void;
  __zorpProviderRequestListenerAdded?: boolean;
  __zorpWalletConnectBridgeInstalled?: boolean;
  __zorpNativeAdBridgeInstalled?: boolean;
  __zorpBrowserAudioBridgeInstalled?: boolean;
  [PAGE_RESOLVE_FN]?: (id: unknown, payload: PageAnswer | null | undefined) => void;
  [PAGE_EMIT_FN]?: (name: string, payload: unknown) => void;
  [PAGE_ANNOUNCE_FN]?: (repeat?: boolean) => void;
  [PAGE_SET_WALLET_FN]?: (address: string, chainId?: string) => void;
  [PAGE_WALLET_PROBE]?: { done: boolean; account: string };
}

export const zorpWindow = (): ZorpWindow => window as ZorpWindow;

/** A named channel object the host defines on the window, if it is there. */
export function channelOf(name: string): { postMessage(message: string): void } | undefined {
  const target = (window as unknown as Record<string, unknown>)[name] as
    { postMessage?: unknown } | null | undefined;
  if (target && typeof target.postMessage === 'function') {
    return target as { postMessage(message: string): void };
  }
  return undefined;
}
