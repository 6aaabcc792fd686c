/** Practice reminders, as host-independent logic shared by Cloud Functions and the local cloud. */
export * from './types';
export { isKnownZone, localDate } from './local_time';
export { reminderText } from './reminder_text';
export {
  dueReminder,
  REMINDER_LATENESS_MS,
  REMINDER_PAGE,
  reminderNotification,
  sendDueReminders,
  unknownZoneWarning,
  type ReminderRun,
} from './schedule';
export { reminderUserFrom } from './fields';
export {
  DEFAULT_REMINDER_TIME,
  isTimeOfDay,
  minutesOfDay,
  REMINDER_FIELDS,
  reminderTimeOf,
  TIME_OF_DAY_PATTERN,
} from './settings';
