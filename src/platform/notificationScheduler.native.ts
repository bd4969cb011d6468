import { getCalendars } from 'expo-localization';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { instantOf, isKnownTimeZone, type WallTime, wallTimeAt } from '../lib/zonedTime';
import type { DailyNotification, NotificationChannel, NotificationScheduler } from './types';

const createdChannels = new Set<string>();

/** Weeks of one-time triggers for the weekday a repeating trigger cannot start on. */
const WEEKS_AHEAD = 8;

type Trigger = Notifications.SchedulableNotificationTriggerInput;

/** Wall-clock time on one clock: a named zone, or the device's own. */
interface Clock {
  wallTimeAt(instant: number): WallTime;
  instantOf(wall: WallTime): number;
}

const zoneClock = (zone: string): Clock => ({
  wallTimeAt: (instant) => wallTimeAt(instant, zone),
  instantOf: (wall) => instantOf(wall, zone),
});

// JavaScript's local time is the device's, the clock Android's daily triggers keep.
const localClock: Clock = {
  wallTimeAt: (instant) => {
    const d = new Date(instant);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  },
  instantOf: (w) => new Date(w.year, w.month - 1, w.day, w.hour, w.minute).getTime(),
};

/** The calendar day `days` after `day`, at `hour`:`minute`, as an instant of `clock`. */
function dayAt(day: WallTime, days: number, time: Pick<WallTime, 'hour' | 'minute'>, clock: Clock) {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return clock.instantOf({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: time.hour,
    minute: time.minute,
  });
}

/** 1 for Sunday to 7 for Saturday, as Android's calendar and expo-notifications count. */
const weekdayOf = (day: WallTime) =>
  new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 1;

/**
 * The triggers that fire `n` first at `firstFireAt` and then every day at its wall-clock time.
 * expo-notifications' daily and weekly triggers fire at the next occurrence of their time in
 * the device's zone, today included, and take no start day. So a slot already past today is
 * one daily trigger; a slot still ahead today is a weekly trigger for each other weekday and
 * one-time triggers for this weekday in the coming weeks. A reminder in another zone than the
 * device's (the zone could not be read) keeps the device's clock time of its first firing,
 * so it still comes every day; a daylight-saving change of the device's zone moves it by
 * that hour, until the next rescheduling.
 */
function triggersOf(n: DailyNotification, now: number, deviceZone: string | undefined) {
  const channelId = n.channel.id;
  const sameZone = deviceZone === n.timeZone;
  const clock =
    deviceZone !== undefined && (sameZone || isKnownTimeZone(deviceZone))
      ? zoneClock(deviceZone)
      : localClock;
  const first = clock.wallTimeAt(n.firstFireAt);
  const { hour, minute } = sameZone ? n : first;
  const out: { identifier: string; trigger: Trigger }[] = [];
  const once = (identifier: string, date: number) =>
    out.push({
      identifier,
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId },
    });
  if (dayAt(first, -1, { hour, minute }, clock) <= now) {
    out.push({
      identifier: String(n.id),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
    });
    return out;
  }
  // The weekday before the first day's.
  const today = ((weekdayOf(first) + 5) % 7) + 1;
  for (let weekday = 1; weekday <= 7; weekday++) {
    if (weekday === today) continue;
    out.push({
      identifier: `${n.id}.w${weekday}`,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday,
        hour,
        minute,
        channelId,
      },
    });
  }
  for (let week = 1; week <= WEEKS_AHEAD; week++)
    once(`${n.id}.d${week}`, dayAt(first, 7 * week - 1, { hour, minute }, clock));
  return out;
}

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
    const deviceZone = getCalendars()[0]?.timeZone ?? undefined;
    for (const { identifier, trigger } of triggersOf(n, Date.now(), deviceZone)) {
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: {
          title: n.title,
          body: n.body,
          sound: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger,
      });
    }
  },
};
