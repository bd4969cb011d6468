import { loadTexts } from '../i18n/catalogue';
import { initialLanguage } from '../i18n/languages';
import type { ReminderScheduler } from '../notifications/LocalNotificationService';
import type { AppLifecycle, DeviceLocale, Preferences } from '../platform/types';
import { AppLanguageController, LANGUAGE_KEY } from './AppLanguageController';

export interface StartUpDeps {
  /** Reads and validates the build settings; throws naming the bad one. */
  checkSettings: () => unknown;
  ads: { initialize(): Promise<void> };
  preferences: Preferences;
  lifecycle: AppLifecycle;
  reminders: ReminderScheduler;
  locale: DeviceLocale;
  /** Runs `run` once the first screen has been drawn (work nobody waits for starts there). */
  afterFirstFrame?: (run: () => void) => void;
}

/**
 * Start-up, strictly in order, each step finished before the next: the build settings,
 * the ads SDK (which starts the first interstitial preload), the preferences store.
 * Only then is the app state made, so no screen exists before all three are ready.
 */
export async function startUp(deps: StartUpDeps): Promise<AppLanguageController> {
  deps.checkSettings();
  await deps.ads.initialize();
  const storedLanguage = await deps.preferences.getString(LANGUAGE_KEY);
  const deviceLocaleTag = deps.locale.primaryLocaleTag();
  // The first frame is drawn in the start-up language, so its texts are there before it.
  await loadTexts(initialLanguage(storedLanguage, deviceLocaleTag).code);
  return new AppLanguageController({
    preferences: deps.preferences,
    lifecycle: deps.lifecycle,
    reminders: deps.reminders,
    storedLanguage,
    deviceLocaleTag,
    afterFirstFrame: deps.afterFirstFrame,
  });
}

export type StartUpResult = { controller: AppLanguageController } | { error: string };

/** The same, settled either way, so a failed start is shown rather than left unhandled. */
export function startUpSettled(deps: StartUpDeps): Promise<StartUpResult> {
  return startUp(deps).then(
    (controller) => ({ controller }),
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );
}
