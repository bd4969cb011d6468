// The whole in-memory set, as the test setup installs it for code that reaches the
// process-wide services; a test that checks a facility builds its own.
import { settingsFromEnv, validateSettings } from '../../shared/settingsSchema';
import type { AppFacilities } from '../installed';
import { localBiometrics } from '../localBiometrics';
import { MemoryHttpClient } from './http';
import { MemoryImagePicker } from './imagePicker';
import {
  FixedLocale,
  ManualLifecycle,
  MemoryClipboard,
  MemoryPreferences,
  MemorySecureStore,
  MemorySecureWindow,
  MemoryUrlOpener,
  RecordingExit,
  TestRandom,
} from './index';
import { MemoryInterstitialAds } from './interstitialAds';
import { LocalAuthenticationDouble } from './localAuthentication';
import { MemoryNotificationScheduler } from './notificationScheduler';
import { FixedPackageInfo, MemoryPackageInstaller } from './packageInstaller';
import { NodePbkdf2 } from './pbkdf2';

/**
 * Every call builds a new set, so stored values, logs and counters do not carry over. Nothing is
 * installed here: the caller has to pass the result to `installFacilities`.
 */
export function memoryFacilities(): AppFacilities {
  // Read once from an empty environment, the same fallback `buildSettings` uses, so `packageInfo`
  // and `settings()` below agree on the version.
  const settings = validateSettings(settingsFromEnv({}));
  // Without constructor arguments, ad loads stay pending until a test fills or fails them, and
  // random bytes differ on each run. Biometrics runs the real adapter over a double, so its error
  // mapping is exercised too.
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    clipboard: new MemoryClipboard(),
    urls: new MemoryUrlOpener(),
    locale: new FixedLocale('en-US'),
    lifecycle: new ManualLifecycle(),
    exit: new RecordingExit(),
    http: new MemoryHttpClient(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
    secureWindow: new MemorySecureWindow(),
    imagePicker: new MemoryImagePicker(),
    interstitialAds: new MemoryInterstitialAds(),
    notificationScheduler: new MemoryNotificationScheduler(),
    timeZone: { name: () => 'UTC' },
    packageInfo: new FixedPackageInfo(settings.versionName, String(settings.buildNumber)),
    packageInstaller: new MemoryPackageInstaller(false),
    biometrics: localBiometrics(new LocalAuthenticationDouble()),
    // Hands out the same object each time, so a change made to it reaches later readers.
    settings: () => settings,
  };
}
