// What the admin console needs from the rest of the app, through one context so that tests
// render it against the in-memory platform and a service of their own.
import { AdPlacementService } from '../../ads/AdPlacementService';
import type { ImagePicker } from '../../platform/imagePicker.types';
import { facilities } from '../../platform/installed';
import { screenDeps } from '../../ui/screenDeps';
import { WalletService } from '../../wallet/WalletService';
import { AdminApi } from '../adminApi';

interface AdminDeps {
  api: AdminApi;
  picker: ImagePicker;
  /** Makes the app's own placement lookups fetch the changed rules. */
  placementsChanged: () => void;
}

const deps = screenDeps<AdminDeps>(() => {
  const { http, imagePicker, settings } = facilities();
  const wallets = WalletService.instance;
  return {
    api: new AdminApi({ wallets, http, serviceOrigin: () => settings().serviceOrigin }),
    picker: imagePicker,
    placementsChanged: () => AdPlacementService.instance.invalidate(),
  };
});

export const AdminDepsProvider = deps.Provider;
export const useAdminDeps = deps.useDeps;
