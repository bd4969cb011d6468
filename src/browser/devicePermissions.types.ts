/**
 * Device access the app can request on behalf of a page.
 */
export type DevicePermission = 'camera' | 'microphone';
