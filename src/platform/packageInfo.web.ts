import { buildSettings } from './buildSettings';
import type { AppPackageInfo } from './types';

// A browser has no installed package: the preview reports the version and build number
// it was built with.
export const packageInfo: AppPackageInfo = {
  async read() {
    const { versionName, buildNumber } = buildSettings();
    return { versionName, buildNumber: String(buildNumber) };
  },
};
