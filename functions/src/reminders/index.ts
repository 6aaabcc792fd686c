/** Practice reminders, as host-independent logic shared by Cloud Functions and the local cloud. */
export * from './types';
export { isKnownZone, localDate, minutesOfDay } from './local_time';
export { reminderText } from './reminder_text';
export {
  DEFAULT_REMINDER_TIME,
  dueReminder,
  REMINDER_LATENESS_MS,
  REMINDER_PAGE,
  reminderNotification,
  sendDueReminders,
  unknownZoneWarning,
  type ReminderRun,
} from './schedule';
export { REMINDER_FIELDS, reminderUserFrom } from './fields';
