// The web preview has no notification shade: a bell opens the schedule that the in-memory
// scheduler holds, so a person can see which reminders the app set and for when.
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, Text } from 'react-native-paper';
import { AppText, type TextKey } from '../i18n/AppText';
import { contentAlign, textDirection } from '../ui/textDirection';
import { notificationScheduler } from '../platform/notificationScheduler.web';
import type { DailyNotification } from '../platform/types';

const localeTag = (code: string) => code.replace('_', '-');

function fireTime(n: DailyNotification, languageCode: string): string {
  return new Intl.DateTimeFormat(localeTag(languageCode), {
    timeZone: n.timeZone,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(n.firstFireAt);
}

export function ReminderPreview({ languageCode }: { languageCode: string }) {
  const [open, setOpen] = useState(false);
  const scheduled = useSyncExternalStore(
    notificationScheduler.subscribe,
    notificationScheduler.scheduled,
  );
  const t = (key: TextKey) => AppText.get(languageCode, key);
  const dir = textDirection(languageCode);
  const content = contentAlign(languageCode);
  return (
    <>
      <View style={styles.anchor} pointerEvents="box-none">
        <IconButton
          icon="bell-outline"
          mode="contained-tonal"
          size={18}
          accessibilityLabel={t('scheduledReminders')}
          onPress={() => setOpen(true)}
          testID="scheduled-reminders-button"
        />
      </View>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID="scheduled-reminders">
          <Dialog.Title style={dir}>{t('scheduledReminders')}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.list}>
              {scheduled.length === 0 ? (
                <Text variant="bodyMedium" style={dir}>
                  {t('noScheduledReminders')}
                </Text>
              ) : (
                <Text variant="labelMedium" style={content}>
                  {scheduled[0]?.timeZone}
                </Text>
              )}
              {scheduled.map((n, i) => (
                <View key={n.id} style={styles.item} testID="scheduled-reminder">
                  {i > 0 ? <Divider /> : null}
                  <Text variant="labelLarge" style={[dir, styles.time]}>
                    {fireTime(n, languageCode)}
                  </Text>
                  <Text variant="titleSmall" style={[content, styles.title]}>
                    {n.title}
                  </Text>
                  <Text variant="bodyMedium" style={content}>
                    {n.body}
                  </Text>
                </View>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setOpen(false)}>{t('close')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  // Above the browser's bottom toolbar, at the end edge.
  anchor: { position: 'absolute', bottom: 76, end: 4 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 480 },
  list: { paddingHorizontal: 24, paddingVertical: 12, gap: 8 },
  item: { gap: 2 },
  time: { marginTop: 6 },
  title: { fontWeight: '700' },
});
