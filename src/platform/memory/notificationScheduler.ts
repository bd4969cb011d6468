// A notification scheduler that keeps the schedule in memory: the web preview's scheduler
// (which shows it) and the tests' one (which can make operations fail).
import type { DailyNotification, NotificationChannel, NotificationScheduler } from '../types';

export class MemoryNotificationScheduler implements NotificationScheduler {
  private readonly _scheduled = new Map<number, DailyNotification>();
  private readonly _listeners = new Set<() => void>();
  private _snapshot: readonly DailyNotification[] = [];
  /** Every call in order, for example "cancel 6100" or "schedule 6100". */
  readonly log: string[] = [];
  initializations = 0;
  permissionRequests = 0;
  /** Set to make the next initialisation fail. */
  failInitialize = false;
  /** When set, scheduling this id fails. */
  failScheduleId: number | undefined;

  async initialize(_options: { defaultIcon: string; channel: NotificationChannel }): Promise<void> {
    this.initializations++;
    if (this.failInitialize) throw new Error('scheduler initialisation failed');
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    if (this._scheduled.delete(id)) this._changed();
  }

  async scheduleDaily(notification: DailyNotification): Promise<void> {
    this.log.push(`schedule ${notification.id}`);
    if (this.failScheduleId === notification.id) throw new Error('scheduling failed');
    this._scheduled.set(notification.id, { ...notification });
    this._changed();
  }

  /** What is scheduled now, by first fire time. The same array until the schedule changes. */
  readonly scheduled = (): readonly DailyNotification[] => this._snapshot;

  /** Shaped for useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed() {
    this._snapshot = [...this._scheduled.values()].sort(
      (a, b) => a.firstFireAt - b.firstFireAt || a.id - b.id,
    );
    for (const l of [...this._listeners]) l();
  }
}
