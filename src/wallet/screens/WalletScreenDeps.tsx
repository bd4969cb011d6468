// What the wallet pages need from the rest of the app, given through one context so that
// tests render them against the in-memory platform and a wallet service of their own.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';
import { runInBackground } from '../../app/ChangeNotifier';
import type { Clipboard, PlatformFacilities, SecureWindow } from '../../platform/types';
import { WalletService } from '../WalletService';

export interface WalletScreenDeps {
  wallets: WalletService;
  clipboard: Clipboard;
  secureWindow: SecureWindow;
  /** The web preview, where secrets are only as safe as the browser keeps them. */
  webPreview: boolean;
}

const DepsContext = createContext<WalletScreenDeps | null>(null);

let processDeps: WalletScreenDeps | undefined;

function defaultDeps(): WalletScreenDeps {
  if (!processDeps) {
    // Loaded on first use so that tests, which pass their own, never touch the platform.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { platform } = require('../../platform') as { platform: PlatformFacilities };
    processDeps = {
      wallets: WalletService.instance,
      clipboard: platform.clipboard,
      secureWindow: platform.secureWindow,
      webPreview: Platform.OS === 'web',
    };
  }
  return processDeps;
}

export function WalletScreenDepsProvider({
  deps,
  children,
}: {
  deps: WalletScreenDeps;
  children: ReactNode;
}) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

export function useWalletScreenDeps(): WalletScreenDeps {
  return useContext(DepsContext) ?? defaultDeps();
}

/** False once the component has gone; checked after every await before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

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
