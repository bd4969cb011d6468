/*
 * Reads the installed app's version through expo-application; a missing version name rejects,
 * while a missing build number passes through as null.
 */
import * as Application from 'expo-application';

import type { AppPackageInfo } from './types';

export const packageInfo: AppPackageInfo = {
  async read() {
    const versionName = Application.nativeApplicationVersion;
    if (!versionName) throw new Error('App version unavailable');
    return { versionName, buildNumber: Application.nativeBuildVersion };
  },
};
