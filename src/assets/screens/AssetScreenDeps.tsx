// What the asset screens need from the rest of the app, through one context so that tests
// render them against the in-memory platform and a wallet service of their own.
import type { Clipboard, PlatformFacilities } from '../../platform/types';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../../wallet/WalletService';

export interface AssetScreenDeps {
  wallets: WalletService;
  clipboard: Clipboard;
}

const deps = screenDeps<AssetScreenDeps>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { platform } = require('../../platform') as { platform: PlatformFacilities };
  return { wallets: WalletService.instance, clipboard: platform.clipboard };
});

export const AssetScreenDepsProvider = deps.Provider;
export const useAssetScreenDeps = deps.useDeps;
