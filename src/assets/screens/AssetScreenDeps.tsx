// What the asset screens need from the rest of the app, through one context so that tests
// render them against the in-memory platform and a wallet service of their own.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Clipboard, PlatformFacilities } from '../../platform/types';
import { WalletService } from '../../wallet/WalletService';

export interface AssetScreenDeps {
  wallets: WalletService;
  clipboard: Clipboard;
}

const DepsContext = createContext<AssetScreenDeps | null>(null);

let processDeps: AssetScreenDeps | undefined;

function defaultDeps(): AssetScreenDeps {
  if (!processDeps) {
    // Loaded on first use so that tests, which pass their own, never touch the platform.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { platform } = require('../../platform') as { platform: PlatformFacilities };
    processDeps = { wallets: WalletService.instance, clipboard: platform.clipboard };
  }
  return processDeps;
}

export function AssetScreenDepsProvider({
  deps,
  children,
}: {
  deps: AssetScreenDeps;
  children: ReactNode;
}) {
  return <DepsContext.Provider value={deps}>{children}</DepsContext.Provider>;
}

export function useAssetScreenDeps(): AssetScreenDeps {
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
