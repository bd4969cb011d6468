// Downloads the update's APK and hands it to the system installer.
import type { TextKey } from '../i18n/AppText';
import { PackageInstallError } from '../platform/packageInstallError';
import type { HttpClient, PackageInstaller } from '../platform/types';

export const APK_FILE_NAME = 'zorp_update.apk';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * What the user is told of a failure, in the app's words: a plain text, or a template with
 * the status or the installer's code. `withMessage` adds the system's own message below it.
 */
export type InstallFailureText =
  | { key: TextKey & `update${string}`; withMessage?: boolean }
  | { template: 'updateDownloadStatus'; status: number }
  | { template: 'updateNotInstalledCode'; code: number };

/** The installer's own failure: its message as the installer states it, and what to show. */
export class ApkInstallException extends Error {
  constructor(
    message: string,
    readonly shown?: InstallFailureText,
  ) {
    super(message);
    this.name = 'ApkInstallException';
  }
}

function installerFailure(error: unknown): ApkInstallException {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof PackageInstallError)) {
    return new ApkInstallException(message, { key: 'updateNotInstalled', withMessage: true });
  }
  if (error.reason === 'refused') {
    return new ApkInstallException(message, { key: 'updateInstallRefused' });
  }
  return new ApkInstallException(
    message,
    error.code === undefined
      ? { key: 'updateNotInstalled' }
      : { template: 'updateNotInstalledCode', code: error.code },
  );
}

export interface AndroidApkInstallerDeps {
  http: HttpClient;
  system: PackageInstaller;
  /**
   * The service origin when it is a development service on plain http (a loopback origin,
   * which the build settings allow only there): APKs from it are downloaded too.
   */
  developmentOrigin?: string;
}

export class AndroidApkInstaller {
  constructor(private readonly deps: AndroidApkInstallerDeps) {}

  /** Whether this platform can install an APK at all (the web preview cannot). */
  get supported(): boolean {
    return this.deps.system.supported;
  }

  async downloadAndOpen(
    url: string,
    onProgress: (received: number, total: number | null) => void,
  ): Promise<void> {
    const { http, system } = this.deps;
    if (!system.supported) {
      throw new ApkInstallException('Updates install only on Android.', {
        key: 'updateAndroidOnly',
      });
    }
    // An installed package runs with the app's trust; it comes over https only.
    if (!this._isAllowedAddress(url)) {
      throw new ApkInstallException('The update address is not a secure (https) address.', {
        key: 'updateAddressNotSecure',
      });
    }
    if ((await system.requestInstallPermission()) !== 'granted') {
      throw new ApkInstallException('Install permission was not granted.', {
        key: 'updateInstallRefused',
      });
    }
    const result = await http.download(url, APK_FILE_NAME, ({ received, total }) =>
      onProgress(received, total ?? null),
    );
    if (result.status < 200 || result.status > 299) {
      throw new ApkInstallException(`APK download failed: ${result.status}.`, {
        template: 'updateDownloadStatus',
        status: result.status,
      });
    }
    try {
      await system.openFile(result.uri, APK_MIME_TYPE);
    } catch (error) {
      throw installerFailure(error);
    }
  }

  private _isAllowedAddress(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol === 'https:') return true;
    const dev = this.deps.developmentOrigin;
    return (
      dev !== undefined && parsed.protocol === 'http:' && parsed.origin === new URL(dev).origin
    );
  }
}
