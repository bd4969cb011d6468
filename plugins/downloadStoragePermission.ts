// Page downloads on Android 9 and older: react-native-webview hands them to the
// DownloadManager, which writes to the public Downloads folder only with
// WRITE_EXTERNAL_STORAGE there. Android 10 and later need no permission for it, so the app
// asks for it up to API 28 only; expo-file-system's own entry (up to API 32) gives way.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const DOWNLOAD_STORAGE_MAX_SDK = 28;

export const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': String(DOWNLOAD_STORAGE_MAX_SDK),
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    return mod;
  });
