import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DailyNotification, NotificationChannel, NotificationScheduler } from './types';

const createdChannels = new Set<string>();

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

// The small icon is the launcher icon, expo-notifications' default on Android; the
// daily trigger repeats at the same wall-clock time in the device's zone.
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
    await Notifications.cancelScheduledNotificationAsync(String(id));
  },
  async scheduleDaily(n: DailyNotification) {
    await ensureChannel(n.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: n.hour,
        minute: n.minute,
        channelId: n.channel.id,
      },
    });
  },
};
