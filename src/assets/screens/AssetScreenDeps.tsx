// What the asset screens need from the rest of the app, through one context so that tests
// render them against the in-memory platform and a wallet service of their own.
import { facilities } from '../../platform/installed';
import type { Clipboard } from '../../platform/types';
import { appTransferService } from '../../send/appTransfers';
import type { TransferService } from '../../send/TransferService';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../../wallet/WalletService';
import { ActiveWalletAssets } from '../ActiveWalletAssets';

export type AssetHoldings = Pick<TransferService, 'balanceOf'>;

interface AssetScreenDeps {
  wallets: WalletService;
  /** The active wallet's tokens and NFTs. */
  assets: Pick<ActiveWalletAssets, 'loadTokens' | 'loadNfts' | 'loadNftDetails'>;
  clipboard: Clipboard;
  /** What the wallet holds of an asset now, as the chain's node says. */
  holdings: AssetHoldings;
}

const deps = screenDeps<AssetScreenDeps>(() => {
  return {
    wallets: WalletService.instance,
    assets: ActiveWalletAssets.instance,
    clipboard: facilities().clipboard,
    holdings: appTransferService(),
  };
});

export const AssetScreenDepsProvider = deps.Provider;
export const useAssetScreenDeps = deps.useDeps;
