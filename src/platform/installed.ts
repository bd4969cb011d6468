// The facilities the app runs on, installed once before anything uses them: the real ones
// by the composition root (src/app/compositionRoot.ts), the in-memory ones by the tests.
// Process-wide services are made from what is installed here, on first use.
import type { BuildSettings } from '../shared/settingsSchema';
import type { Biometrics } from './biometrics.types';
import type { ImagePicker } from './imagePicker.types';
import type {
  AppPackageInfo,
  DeviceTimeZone,
  InterstitialAds,
  NotificationScheduler,
  PackageInstaller,
  PlatformFacilities,
} from './types';

export interface AppFacilities extends PlatformFacilities {
  imagePicker: ImagePicker;
  interstitialAds: InterstitialAds;
  notificationScheduler: NotificationScheduler;
  timeZone: DeviceTimeZone;
  packageInfo: AppPackageInfo;
  packageInstaller: PackageInstaller;
  biometrics: Biometrics;
  /** The validated build settings. */
  settings: () => BuildSettings;
}

let installed: AppFacilities | undefined;

export function installFacilities(facilities: AppFacilities): void {
  installed = facilities;
}

/** What was installed; using a service before that is a wiring fault, not a state to handle. */
export function facilities(): AppFacilities {
  if (!installed) throw new Error('No platform facilities are installed yet');
  return installed;
}
