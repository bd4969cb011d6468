// Ties services of different features together, so that a feature imports none that builds
// on it. Called by the composition root, and by the Jest setup so tests see the same app.
import { ActiveWalletAssets } from '../assets/ActiveWalletAssets';
import { facilities } from '../platform/installed';
import { ActivityStore } from '../send/ActivityStore';
import { WalletService } from '../wallet/WalletService';

export function wireServices(): void {
  // A removed wallet takes its activity with it.
  WalletService.forgetWalletDataWith((id) =>
    ActivityStore.shared(facilities().preferences).removeWallet(id),
  );
  // The admin flag is what the service's asset configuration says of the address.
  WalletService.checkAdminWith((address) => ActiveWalletAssets.instance.isAdmin(address));
}
