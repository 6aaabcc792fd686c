/**
 * The reminder settings of a users document as both sides read them: the app that writes them (it
 * imports this file, so it holds nothing but plain TypeScript) and the reminder run that sends by them,
 * in Cloud Functions and in the local cloud. What the page shows for a stored value is what the run
 * sends by.
 */

/** The stored names of the reminder fields. */
export const REMINDER_FIELDS = {
  enabled: 'reminders_enabled',
  time: 'reminder_time',
  evenIfPractised: 'reminder_even_if_practised',
  zone: 'reminder_time_zone',
  language: 'reminder_language',
  /** Written by the backend only. */
  lastSentDate: 'reminder_last_sent_date',
} as const;

/** The time of day of a user who never picked one. */
export const DEFAULT_REMINDER_TIME = '08:00';

/** "HH:MM" from 00:00 to 23:59; firestore.rules checks a written time with this same pattern. */
export const TIME_OF_DAY_PATTERN = '([01][0-9]|2[0-3]):[0-5][0-9]';
const TIME_OF_DAY = new RegExp(`^${TIME_OF_DAY_PATTERN}$`);

/** Minutes after midnight of an "HH:MM" text, or undefined when it is not one. */
export function minutesOfDay(text: string): number | undefined {
  return TIME_OF_DAY.test(text) ? Number(text.slice(0, 2)) * 60 + Number(text.slice(3)) : undefined;
}

export function isTimeOfDay(text: string): boolean {
  return minutesOfDay(text) !== undefined;
}

/**
 * The time a stored value stands for. The rules let no client write anything but a time of day, yet a
 * document may hold none, "" or a value written past them (an old version, a console edit): each of
 * those means the default time, so the reminder comes at the time the page shows.
 */
export function reminderTimeOf(stored: unknown): string {
  return typeof stored === 'string' && isTimeOfDay(stored) ? stored : DEFAULT_REMINDER_TIME;
}
