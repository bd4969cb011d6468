// The one place that names the real platform facilities. Everything else gets them from
// what is installed here: services through their `.instance`, made on first use, and
// screens through their deps contexts. Tests install the in-memory set instead.
import { installLaterCode } from '../lib/laterCode';
import { platform } from '../platform';
import { biometrics } from '../platform/biometrics';
import { buildSettings } from '../platform/buildSettings';
import { imagePicker } from '../platform/imagePicker';
import { installFacilities } from '../platform/installed';
import { interstitialAds } from '../platform/interstitialAds';
import { notificationScheduler } from '../platform/notificationScheduler';
import { packageInfo } from '../platform/packageInfo';
import { packageInstaller } from '../platform/packageInstaller';
import { timeZone } from '../platform/timeZone';
import { wireServices } from './serviceWiring';

export function installRealFacilities(): void {
  installFacilities({
    ...platform,
    imagePicker,
    interstitialAds,
    notificationScheduler,
    timeZone,
    packageInfo,
    packageInstaller,
    biometrics,
    settings: buildSettings,
  });
  installLaterCode(() => import('./later'));
  wireServices();
}
