import { File } from 'expo-file-system';
import { ResultCode, startActivityAsync } from 'expo-intent-launcher';

import { PackageInstallError } from './packageInstallError';
import type { PackageInstaller } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
// Makes the installer answer how it ended instead of just closing.
const EXTRA_RETURN_RESULT = 'android.intent.extra.RETURN_RESULT';
const EXTRA_INSTALL_RESULT = 'android.intent.extra.INSTALL_RESULT';

// What the download dialog shows when the user refused in the installer's own screens.
const INSTALL_REFUSED = 'Install permission was not granted.';

export const packageInstaller: PackageInstaller = {
  supported: true,
  // "Install unknown apps" is a per-app special access that no Expo module can read: the
  // system installer asks for it itself when this app does not have it yet, and a refusal
  // there comes back as the installer's cancelled result (below).
  async requestInstallPermission() {
    return 'granted';
  },
  async openFile(uri, mimeType) {
    // The installer is another app: it reads the file through a content URI with a read grant.
    const contentUri = new File(uri).contentUri;
    const result = await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      extra: { [EXTRA_RETURN_RESULT]: true },
    });
    // An update that installs replaces this process before any answer arrives.
    if (result.resultCode === ResultCode.Success) return;
    if (result.resultCode === ResultCode.Canceled) {
      throw new PackageInstallError(INSTALL_REFUSED, 'refused');
    }
    const code: unknown = (result.extra as Record<string, unknown> | undefined)?.[
      EXTRA_INSTALL_RESULT
    ];
    if (typeof code === 'number') {
      throw new PackageInstallError(
        `The update was not installed (${code}).`,
        'notInstalled',
        code,
      );
    }
    throw new PackageInstallError('The update was not installed.', 'notInstalled');
  },
};
