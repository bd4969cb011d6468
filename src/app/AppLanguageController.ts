import { loadTexts } from '../i18n/catalogue';
import { type AppLanguage, initialLanguage } from '../i18n/languages';
import { ChangeNotifier, runInBackground } from '../lib/ChangeNotifier';
import type { ReminderScheduler } from '../notifications/LocalNotificationService';
import type { AppLifecycle, Preferences } from '../platform/types';

export const LANGUAGE_KEY = 'language';

export interface AppLanguageControllerDeps {
  preferences: Preferences;
  lifecycle: AppLifecycle;
  reminders: ReminderScheduler;
  /** The "language" value read when the preferences store was opened. */
  storedLanguage: string | undefined;
  deviceLocaleTag: string | undefined;
  /**
   * Runs `run` once the first screen has been drawn: the start-up rescheduling (campaigns,
   * the time zone, the scheduler) waits for it, so it never delays that screen. At once
   * when not given.
   */
  afterFirstFrame?: (run: () => void) => void;
}

/** The app state's language logic: the start-up choice, changes and their persistence, rescheduling on resume. */
export class AppLanguageController extends ChangeNotifier {
  private _language: AppLanguage;

  constructor(private readonly deps: AppLanguageControllerDeps) {
    super();
    this._language = initialLanguage(deps.storedLanguage, deps.deviceLocaleTag);
    // Observed for the whole process, never removed.
    deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this._reschedule();
    });
    (deps.afterFirstFrame ?? ((run) => run()))(() => this._reschedule());
  }

  get language(): AppLanguage {
    return this._language;
  }

  readonly getLanguage = (): AppLanguage => this._language;

  /**
   * Persists and applies `language`. Also for the current language: the key is
   * rewritten and the reminders rescheduled. A failed write changes nothing. The
   * language's texts are loaded first (the web build fetches them), so the screens
   * redraw once, in the new language.
   */
  readonly _setLanguage = async (language: AppLanguage): Promise<void> => {
    try {
      await Promise.all([
        this.deps.preferences.setString(LANGUAGE_KEY, language.code),
        loadTexts(language.code),
      ]);
    } catch {
      return;
    }
    this._language = language;
    this.notifyListeners();
    this._reschedule();
  };

  private _reschedule() {
    const code = this._language.code;
    runInBackground(() => this.deps.reminders.markOpenedAndSchedule(code));
  }
}
