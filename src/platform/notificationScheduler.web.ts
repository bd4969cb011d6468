import { MemoryNotificationScheduler } from './memory/notificationScheduler';

// A browser tab has no scheduled notifications; the preview keeps the schedule in memory
// and shows it on its "Scheduled reminders" page.
export const notificationScheduler = new MemoryNotificationScheduler();
