// The gate's service and installer on the installed facilities.
import type { AppFacilities } from '../platform/installed';
import { AndroidApkInstaller } from './AndroidApkInstaller';
import { AppUpdateService } from './AppUpdateService';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

/** The service origin when it is a development service on plain http on this machine. */
function developmentOrigin(origin: string): string | undefined {
  const url = new URL(origin);
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname) ? url.origin : undefined;
}

export function makeUpdateService({
  http,
  settings,
  packageInfo,
}: AppFacilities): AppUpdateService {
  return new AppUpdateService({
    http,
    serviceOrigin: settings().serviceOrigin,
    installed: packageInfo,
  });
}

export function makeApkInstaller({ http, settings, packageInstaller }: AppFacilities) {
  return new AndroidApkInstaller({
    http,
    system: packageInstaller,
    developmentOrigin: developmentOrigin(settings().serviceOrigin),
  });
}
