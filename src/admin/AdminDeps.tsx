// What the admin console needs from the rest of the app, through one context so that tests
// render it against the in-memory platform and a service of their own.
import type { ImagePicker } from '../platform/imagePicker.types';
import { screenDeps } from '../ui/screenDeps';
import { AdminApi } from './adminApi';

export interface AdminDeps {
  api: AdminApi;
  picker: ImagePicker;
  /** Makes the app's own placement lookups fetch the changed rules. */
  placementsChanged: () => void;
}

const deps = screenDeps<AdminDeps>(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { http } = require('../platform/http') as typeof import('../platform/http');
  const { imagePicker } =
    require('../platform/imagePicker') as typeof import('../platform/imagePicker');
  const { buildSettings } =
    require('../platform/buildSettings') as typeof import('../platform/buildSettings');
  const { WalletService } =
    require('../wallet/WalletService') as typeof import('../wallet/WalletService');
  const { AdPlacementService } =
    require('../ads/AdPlacementService') as typeof import('../ads/AdPlacementService');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const wallets = WalletService.instance;
  return {
    api: new AdminApi({ wallets, http, serviceOrigin: () => buildSettings().serviceOrigin }),
    picker: imagePicker,
    placementsChanged: () => AdPlacementService.instance.invalidate(),
  };
});

export const AdminDepsProvider = deps.Provider;
export const useAdminDeps = deps.useDeps;
