// The web preview has no notification shade: a row of the browser's "more" menu opens the
// schedule that the in-memory scheduler holds, so a person can see which reminders the app
// set and for when.
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { AppText, type TextKey } from '../i18n/AppText';
import { languageByCode } from '../i18n/languages';
import { notificationScheduler } from '../platform/notificationScheduler.web';
import type { DailyNotification } from '../platform/types';
import { AppDialog } from '../ui/AppDialog';
import { contentText, languageTag } from '../ui/direction';
import type { ReminderPreview } from './ReminderPreview.types';

/**
 * Formats in the reminder's own zone, not the browser's, so one set for 06:00 there reads 06:00
 * wherever the page is opened. With h23, midnight reads 00 and not 24.
 */
function fireTime(n: DailyNotification, languageCode: string): string {
  return new Intl.DateTimeFormat(languageTag(languageCode), {
    timeZone: n.timeZone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(n.firstFireAt);
}

/**
 * The caller has to render both parts it gets back: pressing the row only sets `open`, and the
 * dialog element exists from the next render on.
 */
export function useReminderPreview(languageCode: string): ReminderPreview {
  const [open, setOpen] = useState(false);
  // Re-renders when the scheduler announces a change, so an open dialog follows a rescheduling.
  // Both functions are passed detached and must work without `this`; `scheduled` must return the
  // same array until something changes, or React would keep rendering.
  const scheduled = useSyncExternalStore(
    notificationScheduler.subscribe,
    notificationScheduler.scheduled,
  );
  const t = (key: TextKey) => AppText.get(languageCode, key);
  // A campaign without this language's text falls back to English, and the time zone is a
  // Latin name: each keeps its own direction.
  const content = contentText(languageByCode(languageCode)?.rtl ?? false);
  const menuRows = [
    {
      key: 'reminders',
      icon: 'bell-outline',
      title: t('scheduledReminders'),
      onPress: () => setOpen(true),
    },
  ];
  // Null while closed, so no dialog is mounted. The zone is shown once, from the first reminder,
  // which relies on the reminders sharing one zone, as a single scheduling run gives them. An
  // empty list shows a message instead.
  const dialog = open ? (
    <AppDialog
      title={t('scheduledReminders')}
      onDismiss={() => setOpen(false)}
      testID="scheduled-reminders"
      scroll="own"
      scrollAreaStyle={styles.scrollArea}
      actions={<Button onPress={() => setOpen(false)}>{t('close')}</Button>}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {scheduled.length === 0 ? (
          <Text variant="bodyMedium">{t('noScheduledReminders')}</Text>
        ) : (
          <Text variant="labelMedium" style={content}>
            {scheduled[0]?.timeZone}
          </Text>
        )}
        {scheduled.map((n, i) => (
          <View key={n.id} style={styles.item} testID="scheduled-reminder">
            {i > 0 ? <Divider /> : null}
            <Text variant="labelLarge" style={styles.time}>
              {fireTime(n, languageCode)}
            </Text>
            <Text variant="titleSmall" style={[styles.title, content]}>
              {n.title}
            </Text>
            <Text variant="bodyMedium" style={content}>
              {n.body}
            </Text>
          </View>
        ))}
      </ScrollView>
    </AppDialog>
  ) : null;
  return { menuRows, dialog };
}

/**
 * The side padding sits on the list content, not on the scroll area, and a list taller than 480
 * scrolls.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 480 },
  list: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  item: { gap: 2 },
  time: { marginTop: 6 },
  title: { fontWeight: '700' },
});
