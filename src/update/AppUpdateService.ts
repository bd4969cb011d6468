// Asks the service whether a newer Android build exists.
import type { HttpClient } from '../platform/types';
import { isJsonObject } from '../shared/json';
import { AppUpdateInfo, AppUpdateManifest, parseDecimalInteger } from './AppUpdateManifest';
import { parseJsonKeepingFractions } from './manifestJson';

/**
 * Joined directly to the service origin, so it keeps its leading slash.
 */
const UPDATE_PATH = '/api/app-system/update';
export const UPDATE_TIMEOUT_MS = 8000;

/** The installed app's version name and build number, as the platform reports them. */
interface InstalledPackage {
  /**
   * A null build number leaves `_isRemoteNewer` only the version names to decide by.
   */
  read(): Promise<{ versionName: string; buildNumber: string | null }>;
}

/** A service answer that is not the manifest the app expects. */
class UpdateFormatError extends Error {
  /**
   * The class is not exported, so outside this module its `name` is what tells it from other
   * errors.
   */
  constructor(message: string) {
    super(message);
    this.name = 'UpdateFormatError';
  }
}

export interface AppUpdateServiceDeps {
  http: HttpClient;
  serviceOrigin: string;
  installed: InstalledPackage;
}

export class AppUpdateService {
  constructor(private readonly deps: AppUpdateServiceDeps) {}

  /** An update when the service has a newer build, else null; every failure is thrown. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    const { versionName, buildNumber } = await this.deps.installed.read();
    const res = await this.deps.http.get(`${this.deps.serviceOrigin}${UPDATE_PATH}`, {
      timeoutMs: UPDATE_TIMEOUT_MS,
    });
    // Only 2xx answers reach the parser; the status goes into the message because the body is not
    // read.
    if (res.status < 200 || res.status > 299) {
      throw new Error(`Update endpoint unavailable: ${res.status}`);
    }
    let body: unknown;
    try {
      body = parseJsonKeepingFractions(res.text());
    } catch {
      throw new UpdateFormatError('Invalid update response');
    }
    if (!isJsonObject(body)) throw new UpdateFormatError('Invalid update response');
    const android = body.android;
    if (!isJsonObject(android)) throw new UpdateFormatError('Missing platform update data');
    const manifest = AppUpdateManifest.fromJson(android);
    // Checked before versions are compared, so a manifest without an address fails even when
    // nothing newer is offered.
    if (manifest.apkUrl === null) throw new UpdateFormatError('Missing update destination');
    const currentBuild = buildNumber === null ? null : parseDecimalInteger(buildNumber);
    return AppUpdateService._isRemoteNewer(
      versionName,
      currentBuild,
      manifest.latestVersion,
      manifest.latestBuildNumber,
    )
      ? new AppUpdateInfo(manifest, versionName, currentBuild)
      : null;
  }

  /**
   * Version names decide first, and build numbers only break a tie. Installed 1.4.0 build 7
   * against remote 1.4 build 9 ties on names, and 9 > 7 makes the remote newer. An unknown build
   * on either side gives false.
   */
  static _isRemoteNewer(
    currentVersion: string,
    currentBuild: number | null,
    latestVersion: string,
    latestBuild: number | null,
  ): boolean {
    // The remote version goes first, so a positive result means newer; an older version name loses
    // even with a higher build number.
    const c = AppUpdateService._compareVersions(latestVersion, currentVersion);
    if (c !== 0) return c > 0;
    if (currentBuild === null || latestBuild === null) return false;
    return latestBuild > currentBuild;
  }

  static _compareVersions(a: string, b: string): -1 | 0 | 1 {
    const pa = AppUpdateService._parts(a);
    const pb = AppUpdateService._parts(b);
    // Parts compare as numbers, so 1.10 beats 1.9; the shorter version is padded with zeros.
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  /** "v1.3-beta" → [1, 3]; "1.4.0+7" → [1, 4, 7]. */
  static _parts(version: string): number[] {
    return version.split('.').map((piece) => {
      const digits = piece.replace(/[^0-9]/g, '');
      // A piece without digits becomes 0 instead of being dropped, which keeps later parts in
      // place: "1.x.3" gives [1, 0, 3].
      const n = digits === '' ? NaN : Number.parseInt(digits, 10);
      return Number.isFinite(n) ? n : 0;
    });
  }
}
