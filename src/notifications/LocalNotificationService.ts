// Daily reminders. Runs may overlap (start, language change, resume), so scheduling must tolerate that.
export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;
  static get instance(): LocalNotificationService {
    return (this._instance ??= new LocalNotificationService());
  }

  /** Records that the app was opened and reschedules the reminders in `languageCode`. */
  async markOpenedAndSchedule(_languageCode: string): Promise<void> {}
}

export interface ReminderScheduler {
  markOpenedAndSchedule(languageCode: string): Promise<void>;
}
