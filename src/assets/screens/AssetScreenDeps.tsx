// What the asset screens need from the rest of the app, through one context so that tests
// render them against the in-memory platform and a wallet service of their own.
import { facilities } from '../../platform/installed';
import type { Clipboard } from '../../platform/types';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../../wallet/WalletService';

interface AssetScreenDeps {
  wallets: WalletService;
  clipboard: Clipboard;
}

const deps = screenDeps<AssetScreenDeps>(() => {
  return { wallets: WalletService.instance, clipboard: facilities().clipboard };
});

export const AssetScreenDepsProvider = deps.Provider;
export const useAssetScreenDeps = deps.useDeps;
