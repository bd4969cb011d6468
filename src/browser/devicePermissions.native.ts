import type { DevicePermission } from './devicePermissions.types';

/**
 * On Android the patched web view asks for camera and microphone itself and answers the
 * page (RNCWebChromeClient in patches/react-native-webview+13.16.1.patch), so the page view
 * never reaches this; should anything else, it is denied.
 */
export async function requestDevicePermissions(
  _permissions: readonly DevicePermission[],
): Promise<boolean> {
  return false;
}
