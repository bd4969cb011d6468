// The gate's service and installer on the real platform, made on first use.
import { http } from '../platform/http';
import { packageInfo } from '../platform/packageInfo';
import { buildSettings } from '../platform/buildSettings';
import { AndroidApkInstaller } from './AndroidApkInstaller';
import { AppUpdateService } from './AppUpdateService';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/** The service origin when it is a development service on plain http on this machine. */
function developmentOrigin(origin: string): string | undefined {
  const url = new URL(origin);
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname) ? url.origin : undefined;
}

export function makeUpdateService(): AppUpdateService {
  return new AppUpdateService({
    http,
    serviceOrigin: buildSettings().serviceOrigin,
    installed: packageInfo,
  });
}

let installer: AndroidApkInstaller | undefined;

/** The installer, made on the first Update Now: the system installer's module loads only then. */
export const lazyApkInstaller: Pick<AndroidApkInstaller, 'downloadAndOpen'> = {
  downloadAndOpen(url, onProgress) {
    if (!installer) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { packageInstaller } = require('../platform/packageInstaller');
      installer = new AndroidApkInstaller({
        http,
        system: packageInstaller,
        developmentOrigin: developmentOrigin(buildSettings().serviceOrigin),
      });
    }
    return installer.downloadAndOpen(url, onProgress);
  },
};
