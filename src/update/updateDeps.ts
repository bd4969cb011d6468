// The gate's service and installer on the real platform, made on first use.
import { http } from '../platform/http';
import { packageInfo } from '../platform/packageInfo';
import { packageInstaller } from '../platform/packageInstaller';
import { buildSettings } from '../services/settings';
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

export function makeApkInstaller(): AndroidApkInstaller {
  return new AndroidApkInstaller({
    http,
    system: packageInstaller,
    developmentOrigin: developmentOrigin(buildSettings().serviceOrigin),
  });
}
