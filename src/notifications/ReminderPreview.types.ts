import type { ReactNode } from 'react';

/** The web preview's view of the reminder schedule: a menu row that opens it, and its dialog. */
export interface ReminderPreview {
  menuRows: { key: string; icon: string; title: string; onPress: () => void }[];
  dialog: ReactNode;
}
