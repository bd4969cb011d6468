import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import type { PackageInstaller } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const packageInstaller: PackageInstaller = {
  supported: true,
  // "Install unknown apps" is a per-app special access, not a runtime permission: the
  // manifest declares REQUEST_INSTALL_PACKAGES, and when the user has not allowed this app
  // yet, the system installer asks for it itself before it installs.
  async requestInstallPermission() {
    return 'granted';
  },
  async openFile(uri, mimeType) {
    // The installer is another app: it reads the file through a content URI with a read grant.
    const contentUri = new File(uri).contentUri;
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};
