import type { DevicePermission } from './devicePermissions.types';

/**
 * The web browser asks the user itself when the page in the frame calls getUserMedia,
 * so the app has nothing more to ask here.
 */
export async function requestDevicePermissions(
  permissions: readonly DevicePermission[],
): Promise<boolean> {
  return permissions.length > 0;
}
