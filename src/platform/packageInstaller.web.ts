/*
 * Reports installing as unsupported: permission is answered "denied" and openFile always rejects.
 */
import type { PackageInstaller } from './types';

export const packageInstaller: PackageInstaller = {
  supported: false,
  async requestInstallPermission() {
    return 'denied';
  },
  async openFile() {
    throw new Error('Updates install only on Android.');
  },
};
