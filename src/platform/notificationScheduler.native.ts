import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { instantOf, wallTimeAt } from '../lib/zonedTime';
import type { DailyNotification, NotificationChannel, NotificationScheduler } from './types';

const createdChannels = new Set<string>();

/**
 * Days scheduled ahead for each daily reminder. expo-notifications' daily trigger fires
 * at the next occurrence of its hour, today if that is still ahead, and cannot start on a
 * later day; so each day gets a one-time date trigger of its own instead, reckoned in the
 * reminder's zone. Every start and return to the foreground schedules them afresh.
 */
const DAYS_AHEAD = 14;

/** The identifier of day `day` (0 = the first) of reminder `id`. */
const identifierOf = (id: number, day: number) => (day === 0 ? String(id) : `${id}.${day}`);

async function ensureChannel(channel: NotificationChannel) {
  if (Platform.OS !== 'android' || createdChannels.has(channel.id)) return;
  // Creating an existing channel keeps the user's own settings for it.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
  });
  createdChannels.add(channel.id);
}

/** The instants of the first `DAYS_AHEAD` days at the reminder's wall-clock time. */
function fireTimesOf(n: DailyNotification): number[] {
  const first = wallTimeAt(n.firstFireAt, n.timeZone);
  const times: number[] = [];
  for (let day = 0; day < DAYS_AHEAD; day++) {
    // Date.UTC rolls month and year ends over; the zone's own rules then place the hour.
    const date = new Date(Date.UTC(first.year, first.month - 1, first.day + day));
    const wall = {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: n.hour,
      minute: n.minute,
    };
    times.push(day === 0 ? n.firstFireAt : instantOf(wall, n.timeZone));
  }
  return times;
}

// The small icon is the launcher icon, expo-notifications' default on Android.
export const notificationScheduler: NotificationScheduler = {
  async initialize({ channel }) {
    // Android shows the permission prompt only once the app has a channel.
    await ensureChannel(channel);
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async cancel(id) {
    // Every day of the reminder, also those an earlier version scheduled further ahead.
    const prefix = `${id}.`;
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    const ids = new Set([String(id)]);
    for (const request of scheduled) {
      if (request.identifier.startsWith(prefix)) ids.add(request.identifier);
    }
    for (const identifier of ids) await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  async scheduleDaily(n: DailyNotification) {
    await ensureChannel(n.channel);
    const times = fireTimesOf(n);
    for (const [day, date] of times.entries()) {
      await Notifications.scheduleNotificationAsync({
        identifier: identifierOf(n.id, day),
        content: {
          title: n.title,
          body: n.body,
          sound: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: n.channel.id,
        },
      });
    }
  },
};
