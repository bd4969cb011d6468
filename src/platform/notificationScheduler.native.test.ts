// expo-notifications is a native module: a stand-in keeps the scheduled requests by
// identifier, as the library does, and works out when each trigger fires the way the
// library's Android triggers do (NotificationTriggers.kt): a daily or weekly trigger at the
// next occurrence of its time in the device's zone, today included, then every day or week;
// a date trigger once, at its date.
import { instantOf, type WallTime, wallTimeAt } from '../lib/zonedTime';
import { notificationScheduler } from './notificationScheduler.native';
import type { DailyNotification } from './types';

type Trigger =
  | { type: 'daily'; hour: number; minute: number; channelId?: string }
  | { type: 'weekly'; weekday: number; hour: number; minute: number; channelId?: string }
  | { type: 'date'; date: number | Date; channelId?: string };
interface Request {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Trigger;
}

const mockLibrary = {
  deviceZone: 'UTC' as string | null,
  scheduled: new Map<string, Request>(),
  channels: new Map<string, Record<string, unknown>>(),
  calls: [] as string[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily', WEEKLY: 'weekly', DATE: 'date' },
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    mockLibrary.calls.push(`channel ${id}`);
    mockLibrary.channels.set(id, channel);
  },
  setNotificationHandler: () => undefined,
  requestPermissionsAsync: async () => ({ granted: true }),
  getAllScheduledNotificationsAsync: async () => [...mockLibrary.scheduled.values()],
  cancelScheduledNotificationAsync: async (identifier: string) => {
    mockLibrary.scheduled.delete(identifier);
  },
  scheduleNotificationAsync: async (request: Request) => {
    mockLibrary.calls.push(`schedule ${request.identifier}`);
    mockLibrary.scheduled.set(request.identifier, request);
    return request.identifier;
  },
}));
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ timeZone: mockLibrary.deviceZone }],
}));

const DAY = 24 * 3600 * 1000;

function shifted(day: WallTime, days: number): WallTime {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { ...day, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Every time the library fires `trigger` from `now` until `until`. */
function firings(trigger: Trigger, now: number, until: number): number[] {
  if (trigger.type === 'date') {
    const at = Number(trigger.date);
    return at > now && at <= until ? [at] : [];
  }
  const zone = mockLibrary.deviceZone ?? 'UTC';
  const today = wallTimeAt(now, zone);
  const out: number[] = [];
  for (let d = 0; d < (until - now) / DAY + 2; d++) {
    const day = shifted(today, d);
    const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 1;
    if (trigger.type === 'weekly' && weekday !== trigger.weekday) continue;
    const at = instantOf({ ...day, hour: trigger.hour, minute: trigger.minute }, zone);
    if (at > now && at <= until) out.push(at);
  }
  return out;
}

const channel = {
  id: 'zorp_daily_reminders',
  name: 'Daily reminders',
  description: 'Reminders',
  importance: 'high' as const,
};

function reminder(zone: string, firstDay: string, hour: number, id = 6112): DailyNotification {
  const [year, month, day] = firstDay.split('-').map(Number) as [number, number, number];
  return {
    id,
    title: 'Title',
    body: 'Body',
    firstFireAt: instantOf({ year, month, day, hour, minute: 0 }, zone),
    hour,
    minute: 0,
    timeZone: zone,
    channel,
  };
}

/** The wall times of `zone` at which the schedule fires within `days` days of `now`. */
function schedule(zone: string, now: number, days: number): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return [...mockLibrary.scheduled.values()]
    .flatMap((r) => firings(r.trigger, now, now + days * DAY))
    .sort((a, b) => a - b)
    .map((t) => {
      const w = wallTimeAt(t, zone);
      return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
    });
}

/** Schedules `n` with the device's clock at `now`. */
async function scheduleAt(now: string, n: DailyNotification) {
  jest.useFakeTimers({ now: Date.parse(now), doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await notificationScheduler.scheduleDaily(n);
  } finally {
    jest.useRealTimers();
  }
  return Date.parse(now);
}

beforeEach(() => {
  mockLibrary.scheduled.clear();
  mockLibrary.calls.length = 0;
});

describe('daily reminders', () => {
  test.each([
    // Opened in the morning: the slot is still ahead today, and must not fire today.
    ['Europe/Berlin', 'Europe/Berlin', '2026-12-21T09:00:00Z', '2026-12-22', 12],
    ['America/New_York', 'America/New_York', '2026-12-21T15:00:00Z', '2026-12-22', 18],
    // Opened after the slot: the next day is the next occurrence anyway.
    ['Asia/Tokyo', 'Asia/Tokyo', '2026-12-21T05:00:00Z', '2026-12-22', 6],
    // Late on the last day of the month: the first day is the next month's first.
    ['Asia/Tokyo', 'Asia/Tokyo', '2026-12-31T14:30:00Z', '2027-01-01', 0],
    // The device's zone could not be read, so the reminders keep UTC (and the device's
    // clock is UTC too, as this machine's is).
    ['UTC', null, '2026-12-21T09:00:00Z', '2026-12-22', 12],
    // Read by the device but not by the reminders: 12:00 UTC is 21:00 in Tokyo every day.
    ['UTC', 'Asia/Tokyo', '2026-12-21T09:00:00Z', '2026-12-22', 12],
    ['UTC', 'Asia/Tokyo', '2026-12-21T02:00:00Z', '2026-12-22', 0],
  ])(
    'in %s (device %s) at %s: from the next day on, once a day',
    async (zone, device, now, firstDay, hour) => {
      mockLibrary.deviceZone = device;
      const at = await scheduleAt(now, reminder(zone, firstDay, hour));
      const days = 8 * 7;
      const times = schedule(zone, at, days);
      const slot = `${String(hour).padStart(2, '0')}:00`;
      expect(times[0]).toBe(`${firstDay} ${slot}`);
      expect(times.every((t) => t.endsWith(slot))).toBe(true);
      // One a day, every day, nothing skipped and nothing twice.
      const dates = times.map((t) => Date.parse(`${t.slice(0, 10)}T00:00:00Z`));
      expect(dates.length).toBeGreaterThanOrEqual(days - 1);
      dates.slice(1).forEach((d, i) => expect(d - dates[i]!).toBe(DAY));
    },
  );

  test('a slot already past today is one daily trigger, repeating without an end', async () => {
    mockLibrary.deviceZone = 'Europe/Berlin';
    const at = await scheduleAt('2026-12-21T13:00:00Z', reminder('Europe/Berlin', '2026-12-22', 6));
    expect([...mockLibrary.scheduled.values()].map((r) => r.trigger.type)).toEqual(['daily']);
    expect(schedule('Europe/Berlin', at, 400)).toHaveLength(400);
  });

  test('the hour stays on the wall clock across a daylight-saving change', async () => {
    mockLibrary.deviceZone = 'Europe/Berlin';
    const at = await scheduleAt('2026-03-26T03:00:00Z', reminder('Europe/Berlin', '2026-03-27', 6));
    expect(schedule('Europe/Berlin', at, 5).slice(0, 4)).toEqual([
      '2026-03-27 06:00',
      '2026-03-28 06:00',
      '2026-03-29 06:00',
      '2026-03-30 06:00',
    ]);
  });

  test('each request carries the texts, the channel and sound, created before it', async () => {
    // A fresh copy of the adapter, which has created no channel yet.
    let fresh!: typeof notificationScheduler;
    jest.isolateModules(() => {
      fresh = jest.requireActual<{ notificationScheduler: typeof notificationScheduler }>(
        './notificationScheduler.native',
      ).notificationScheduler;
    });
    mockLibrary.deviceZone = 'UTC';
    await fresh.scheduleDaily(reminder('UTC', '2099-12-22', 18));
    expect(mockLibrary.calls[0]).toBe('channel zorp_daily_reminders');
    expect(mockLibrary.channels.get('zorp_daily_reminders')).toMatchObject({
      name: 'Daily reminders',
      importance: 5,
      enableVibrate: true,
      showBadge: true,
    });
    expect(mockLibrary.scheduled.size).toBeGreaterThan(0);
    for (const request of mockLibrary.scheduled.values()) {
      expect(request.content).toEqual({
        title: 'Title',
        body: 'Body',
        sound: true,
        priority: 'high',
      });
      expect(request.trigger.channelId).toBe('zorp_daily_reminders');
    }
  });

  test('cancelling a reminder removes all its requests and leaves the others', async () => {
    mockLibrary.deviceZone = 'UTC';
    await scheduleAt('2026-12-21T09:00:00Z', reminder('UTC', '2026-12-22', 12));
    await scheduleAt('2026-12-21T09:00:00Z', reminder('UTC', '2026-12-22', 18, 6118));
    mockLibrary.deviceZone = 'Asia/Tokyo';
    await scheduleAt('2026-12-21T09:00:00Z', reminder('UTC', '2026-12-22', 0, 6100));
    await notificationScheduler.cancel(6112);
    await notificationScheduler.cancel(6100);
    const left = [...mockLibrary.scheduled.keys()];
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((id) => id === '6118' || id.startsWith('6118.'))).toBe(true);
  });
});
