// expo-notifications is a native module: a stand-in keeps the scheduled requests by
// identifier, as the library does, and works out when each trigger fires the way the
// library's Android triggers do (a daily trigger: the next occurrence of its hour, today if
// still ahead; a date trigger: once, at its date).
import { instantOf, wallTimeAt } from '../lib/zonedTime';
import { notificationScheduler } from './notificationScheduler.native';
import type { DailyNotification } from './types';

type Trigger =
  | { type: 'daily'; hour: number; minute: number; channelId?: string }
  | { type: 'date'; date: number | Date; channelId?: string };
interface Request {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Trigger;
}

const mockLibrary = {
  now: 0,
  deviceZone: 'UTC',
  scheduled: new Map<string, Request>(),
  channels: new Map<string, Record<string, unknown>>(),
  calls: [] as string[],
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date' },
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

/** When the library first fires `trigger`, seen from `mockLibrary.now`. */
function firstFire(trigger: Trigger): number | null {
  const { now, deviceZone } = mockLibrary;
  if (trigger.type === 'date') {
    const at = Number(trigger.date);
    return at > now ? at : null;
  }
  const today = wallTimeAt(now, deviceZone);
  const at = instantOf({ ...today, hour: trigger.hour, minute: trigger.minute }, deviceZone);
  return at > now ? at : instantOf({ ...today, day: today.day + 1, ...trigger }, deviceZone);
}

const channel = {
  id: 'zorp_daily_reminders',
  name: 'Daily reminders',
  description: 'Reminders',
  importance: 'high' as const,
};

function reminder(zone: string, firstDay: string, hour: number): DailyNotification {
  const [year, month, day] = firstDay.split('-').map(Number) as [number, number, number];
  return {
    id: 6112,
    title: 'Title',
    body: 'Body',
    firstFireAt: instantOf({ year, month, day, hour, minute: 0 }, zone),
    hour,
    minute: 0,
    timeZone: zone,
    channel,
  };
}

/** Every time the reminder fires, in order, as wall times of `zone`. */
function fireTimes(zone: string): string[] {
  return [...mockLibrary.scheduled.values()]
    .map((r) => firstFire(r.trigger))
    .filter((t): t is number => t !== null)
    .sort((a, b) => a - b)
    .map((t) => {
      const w = wallTimeAt(t, zone);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
    });
}

beforeEach(() => {
  mockLibrary.scheduled.clear();
  mockLibrary.calls.length = 0;
});

describe('daily reminders', () => {
  test.each([
    // Opened in the morning: the slot is still ahead today, and must not fire today.
    ['Europe/Berlin', '2026-12-21T09:00:00Z', '2026-12-22', 12, '2026-12-22 12:00'],
    ['America/New_York', '2026-12-21T15:00:00Z', '2026-12-22', 18, '2026-12-22 18:00'],
    // Late on the last day of the month: the first day is the next month's first.
    ['Asia/Tokyo', '2026-12-31T14:30:00Z', '2027-01-01', 0, '2027-01-01 00:00'],
  ])('in %s at %s the first one fires on the next day', (zone, now, firstDay, hour, first) => {
    mockLibrary.now = Date.parse(now);
    mockLibrary.deviceZone = zone;
    return notificationScheduler.scheduleDaily(reminder(zone, firstDay, hour)).then(() => {
      const times = fireTimes(zone);
      expect(times[0]).toBe(first);
      // Then once a day at the same wall-clock time, nothing in between.
      expect(times.length).toBeGreaterThanOrEqual(7);
      times.forEach((t) => expect(t.slice(11)).toBe(first.slice(11)));
      expect(new Set(times.map((t) => t.slice(0, 10))).size).toBe(times.length);
    });
  });

  test('the hour stays on the wall clock across a daylight-saving change', async () => {
    mockLibrary.now = Date.parse('2026-03-26T10:00:00Z');
    mockLibrary.deviceZone = 'Europe/Berlin';
    await notificationScheduler.scheduleDaily(reminder('Europe/Berlin', '2026-03-27', 6));
    const times = fireTimes('Europe/Berlin');
    expect(times.slice(0, 4)).toEqual([
      '2026-03-27 06:00',
      '2026-03-28 06:00',
      '2026-03-29 06:00',
      '2026-03-30 06:00',
    ]);
  });

  test('each request carries the texts, the channel and sound, created before it', async () => {
    mockLibrary.now = Date.parse('2026-12-21T09:00:00Z');
    // A fresh copy of the adapter, which has created no channel yet.
    let fresh!: typeof notificationScheduler;
    jest.isolateModules(() => {
      fresh = jest.requireActual<{ notificationScheduler: typeof notificationScheduler }>(
        './notificationScheduler.native',
      ).notificationScheduler;
    });
    await fresh.scheduleDaily(reminder('UTC', '2026-12-22', 18));
    expect(mockLibrary.calls[0]).toBe('channel zorp_daily_reminders');
    expect(mockLibrary.channels.get('zorp_daily_reminders')).toMatchObject({
      name: 'Daily reminders',
      importance: 5,
      enableVibrate: true,
      showBadge: true,
    });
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

  test('cancelling a reminder removes all its days and leaves the others', async () => {
    mockLibrary.now = Date.parse('2026-12-21T09:00:00Z');
    await notificationScheduler.scheduleDaily(reminder('UTC', '2026-12-22', 12));
    await notificationScheduler.scheduleDaily({ ...reminder('UTC', '2026-12-22', 18), id: 6118 });
    // What an earlier version left: one daily request under the bare id.
    mockLibrary.scheduled.set('6100', {
      identifier: '6100',
      content: {},
      trigger: { type: 'daily', hour: 0, minute: 0 },
    });
    await notificationScheduler.cancel(6112);
    await notificationScheduler.cancel(6100);
    const left = [...mockLibrary.scheduled.keys()];
    expect(left.length).toBeGreaterThan(0);
    expect(left.every((id) => id === '6118' || id.startsWith('6118.'))).toBe(true);
  });
});
