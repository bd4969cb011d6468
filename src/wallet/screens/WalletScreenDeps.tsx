// What the wallet pages need from the rest of the app, given through one context so that
// tests render them against the in-memory platform and a wallet service of their own.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { runInBackground } from '../../lib/ChangeNotifier';
import { facilities } from '../../platform/installed';
import type { Clipboard, SecureWindow } from '../../platform/types';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../WalletService';

export interface WalletScreenDeps {
  wallets: WalletService;
  clipboard: Clipboard;
  secureWindow: SecureWindow;
  /** The web preview, where secrets are only as safe as the browser keeps them. */
  webPreview: boolean;
}

const deps = screenDeps<WalletScreenDeps>(() => {
  const platform = facilities();
  return {
    wallets: WalletService.instance,
    clipboard: platform.clipboard,
    secureWindow: platform.secureWindow,
    webPreview: Platform.OS === 'web',
  };
});

export const WalletScreenDepsProvider = deps.Provider;
export const useWalletScreenDeps = deps.useDeps;

let secureKeyCounter = 0;

/** Keeps the window out of screenshots and recordings while the calling page is open. */
export function useSecureWindow(): void {
  const { secureWindow } = useWalletScreenDeps();
  const [key] = useState(() => `wallet-secret-page-${++secureKeyCounter}`);
  useEffect(() => {
    runInBackground(() => secureWindow.protect(key));
    return () => runInBackground(() => secureWindow.release(key));
  }, [secureWindow, key]);
}
