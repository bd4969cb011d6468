// The system installer and package information for tests.
import type { AppPackageInfo, PackageInstaller } from '../types';

export class MemoryPackageInstaller implements PackageInstaller {
  readonly supported: boolean;
  /** The answer to the permission request. */
  permission = 'granted';
  permissionRequests = 0;
  readonly opened: { uri: string; mimeType: string }[] = [];
  /** When set, opening fails with this message, as the system would report it. */
  openFailure: string | undefined;

  constructor(supported = true) {
    this.supported = supported;
  }

  async requestInstallPermission(): Promise<string> {
    this.permissionRequests++;
    return this.permission;
  }

  async openFile(uri: string, mimeType: string): Promise<void> {
    if (this.openFailure !== undefined) throw new Error(this.openFailure);
    this.opened.push({ uri, mimeType });
  }
}

export class FixedPackageInfo implements AppPackageInfo {
  constructor(
    public versionName: string,
    public buildNumber: string | null,
  ) {}
  async read() {
    return { versionName: this.versionName, buildNumber: this.buildNumber };
  }
}
