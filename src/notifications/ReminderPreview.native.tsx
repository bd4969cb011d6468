/** On a device the reminders are in the system's notification schedule; nothing to show. */
export function ReminderPreview(_props: { languageCode: string }) {
  return null;
}
