import { type Permission, PermissionsAndroid } from 'react-native';

import type { DevicePermission } from './devicePermissions.types';

const ANDROID: Record<DevicePermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

/** One runtime request for all of `permissions`; true only when every one was granted. */
export async function requestDevicePermissions(
  permissions: readonly DevicePermission[],
): Promise<boolean> {
  const wanted = permissions.map((p) => ANDROID[p]);
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}
