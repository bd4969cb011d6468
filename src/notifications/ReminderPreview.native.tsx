import type { ReminderPreview } from './ReminderPreview.types';

/** On a device the reminders are in the system's notification schedule; nothing to show. */
export function useReminderPreview(_languageCode: string): ReminderPreview {
  return { menuRows: [], dialog: null };
}
