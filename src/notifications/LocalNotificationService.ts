// Daily reminders in the current language, from the campaigns the service publishes.
// Runs may overlap (start, language change, resume): each cancels and schedules the same
// fixed ids, so the last scheduling of an id wins and nothing piles up.
import { Platform } from 'react-native';

import { instantOf, isKnownTimeZone, nextCalendarDay } from '../lib/zonedTime';
import { facilities } from '../platform/installed';
import type { DeviceTimeZone, HttpClient, NotificationScheduler } from '../platform/types';
import { campaignsFromDocument, type NotificationCampaign } from './campaigns';

export const REMINDER_IDS = [6100, 6106, 6112, 6118] as const;
/** Local times of day of the reminders, in the order of their ids. */
const REMINDER_HOURS = [0, 6, 12, 18] as const;
/** Ids an earlier build scheduled; cancelled so that none of them lingers. */
const _testScheduleIds: readonly number[] = Array.from({ length: 59 }, (_, i) => 6200 + i);
const CAMPAIGNS_PATH = '/api/app-system/notifications';
export const CAMPAIGNS_TIMEOUT_MS = 6000;
export const REMINDER_CHANNEL = {
  id: 'zorp_daily_reminders',
  name: 'Zorp daily reminders',
  description: 'Reminders shown when Zorp has not been opened',
  importance: 'high',
} as const;
const LAUNCHER_ICON = '@mipmap/ic_launcher';

/** What the language controller calls; the service below is the real one. */
export interface ReminderScheduler {
  markOpenedAndSchedule(languageCode: string): Promise<void>;
}

export interface LocalNotificationServiceDeps {
  scheduler: NotificationScheduler;
  http: HttpClient;
  /** Read when campaigns are loaded, so the build settings are not needed before. */
  serviceOrigin: () => string;
  timeZone: DeviceTimeZone;
  /** Whether to ask for the permission to post notifications (Android). */
  askPermission: boolean;
  now?: () => number;
  /** Uniform in [0, 1); not cryptographic. */
  random?: () => number;
}

export class LocalNotificationService implements ReminderScheduler {
  private static _instance: LocalNotificationService | undefined;

  static get instance(): LocalNotificationService {
    if (!this._instance) {
      const { notificationScheduler, timeZone, http, settings } = facilities();
      this._instance = new LocalNotificationService({
        scheduler: notificationScheduler,
        http,
        serviceOrigin: () => settings().serviceOrigin,
        timeZone,
        askPermission: Platform.OS === 'android',
      });
    }
    return this._instance;
  }

  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private _zone = 'UTC';
  private readonly _now: () => number;
  private readonly _random: () => number;

  constructor(private readonly deps: LocalNotificationServiceDeps) {
    this._now = deps.now ?? Date.now;
    this._random = deps.random ?? Math.random;
  }

  /** The zone the reminders are scheduled in (UTC until initialised, or when unknown). */
  get timeZone(): string {
    return this._zone;
  }

  /** Ready to schedule; concurrent callers share one run, later ones return at once. */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    if (this._initializing) return this._initializing;
    const run = this._initializeOnce().finally(() => {
      this._initializing = undefined;
    });
    this._initializing = run;
    return run;
  }

  private async _initializeOnce(): Promise<void> {
    this._zone = 'UTC';
    try {
      const name = this.deps.timeZone.name();
      if (name && isKnownTimeZone(name)) this._zone = name;
    } catch {
      // UTC stays.
    }
    await this.deps.scheduler.initialize({ defaultIcon: LAUNCHER_ICON, channel: REMINDER_CHANNEL });
    if (this.deps.askPermission) await this.deps.scheduler.requestPermission();
    this._initialized = true;
  }

  /** Replaces the reminders with four daily ones in `languageCode`, starting tomorrow. */
  async markOpenedAndSchedule(languageCode: string): Promise<void> {
    await this.initialize();
    if (!this._initialized) return;
    const { scheduler } = this.deps;
    for (const id of [...REMINDER_IDS, ..._testScheduleIds]) await scheduler.cancel(id);
    const copies = (await this._loadCampaigns())
      .map((c) => c.copyFor(languageCode))
      .filter((c) => c !== null);
    if (copies.length === 0) return;
    const zone = this._zone;
    const day = nextCalendarDay(this._now(), zone);
    for (const [slot, id] of REMINDER_IDS.entries()) {
      const pick = Math.min(copies.length - 1, Math.floor(this._random() * copies.length));
      const copy = copies[pick] ?? copies[0]!;
      const hour = REMINDER_HOURS[slot] ?? 0;
      await scheduler.scheduleDaily({
        id,
        title: copy.title,
        body: copy.body,
        firstFireAt: instantOf({ ...day, hour, minute: 0 }, zone),
        hour,
        minute: 0,
        timeZone: zone,
        channel: REMINDER_CHANNEL,
      });
    }
  }

  /** The service's campaigns; any problem gives an empty list. */
  async _loadCampaigns(): Promise<NotificationCampaign[]> {
    try {
      const res = await this.deps.http.get(`${this.deps.serviceOrigin()}${CAMPAIGNS_PATH}`, {
        timeoutMs: CAMPAIGNS_TIMEOUT_MS,
      });
      if (res.status !== 200) return [];
      return campaignsFromDocument(res.json());
    } catch {
      return [];
    }
  }
}
