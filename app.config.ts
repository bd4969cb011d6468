import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

// Expo transpiles this file only, not what it imports, so the shared settings module goes through tsx.
const { checkReleaseEnv, settingsFromEnv, validateSettings } = tsxRequire(
  './src/shared/settingsSchema.ts',
  __filename,
) as typeof import('./src/shared/settingsSchema');
const { checkReleaseSigning, withReleaseSigning } = tsxRequire(
  './plugins/releaseSigning.ts',
  __filename,
) as typeof import('./plugins/releaseSigning');
const { withDownloadStoragePermission } = tsxRequire(
  './plugins/downloadStoragePermission.ts',
  __filename,
) as typeof import('./plugins/downloadStoragePermission');

// Build settings come from the environment at build time; see README "Build settings".
export default ({ config }: ConfigContext): ExpoConfig => {
  // A release build with a development default (sample ads, the local service) stops here.
  checkReleaseEnv(process.env);
  // So does one that would be signed with the debug key, or with no key at all.
  checkReleaseSigning(process.env);
  const zorp = validateSettings(settingsFromEnv(process.env));
  const expo: ExpoConfig = {
    ...config,
    name: 'Zorp Quibo',
    slug: 'zorp',
    scheme: 'zorp',
    version: zorp.versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: process.env.ZORP_ANDROID_PACKAGE ?? 'app.zorp.wallet',
      versionCode: zorp.buildNumber,
      permissions: [
        'CAMERA',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        'REQUEST_INSTALL_PACKAGES',
      ],
      // The project template's defaults and the libraries' permissions that nothing in the
      // app uses (expo-screen-capture's media ones serve a screenshot listener the app never
      // sets). Its DETECT_SCREEN_CAPTURE stays: on Android 14 the module registers a screen
      // capture callback when it starts, which throws without it.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
      ],
    },
    ios: { bundleIdentifier: 'app.zorp.wallet', buildNumber: String(zorp.buildNumber) },
    web: { bundler: 'metro', output: 'single' },
    // The web preview lives under /app/ on the service; native bundles keep root asset paths.
    ...(process.env.ZORP_WEB_BASE_URL
      ? { experiments: { baseUrl: process.env.ZORP_WEB_BASE_URL } }
      : {}),
    plugins: [
      'expo-secure-store',
      'expo-localization',
      'expo-web-browser',
      'expo-status-bar',
      [
        'react-native-google-mobile-ads',
        {
          // Google's sample app ids; release builds set their own.
          androidAppId: process.env.ZORP_ADMOB_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
          iosAppId: process.env.ZORP_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
    extra: { zorp },
  };
  // The release signing config and the download permission's SDK limit, on the generated project.
  return withDownloadStoragePermission(withReleaseSigning(expo));
};
