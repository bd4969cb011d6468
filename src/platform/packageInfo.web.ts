import Constants from 'expo-constants';
import type { AppPackageInfo } from './types';

// A browser has no installed package: the preview reports the version it was built with.
export const packageInfo: AppPackageInfo = {
  async read() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new Error('App version unavailable');
    const build = config.android?.versionCode;
    return { versionName: config.version, buildNumber: build === undefined ? null : String(build) };
  },
};
