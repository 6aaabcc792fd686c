/** The reminder fields of a users document, by their stored names. */
import type { ReminderUser } from './types';

export const REMINDER_FIELDS = {
  enabled: 'reminders_enabled',
  time: 'reminder_time',
  evenIfPractised: 'reminder_even_if_practised',
  zone: 'reminder_time_zone',
  language: 'reminder_language',
  /** Written by the backend only. */
  lastSentDate: 'reminder_last_sent_date',
} as const;

/**
 * The run's view of a users document. `field` gives a stored value; `millis` turns the host's
 * timestamp value into ms, or undefined when the value is none.
 */
export function reminderUserFrom(
  uid: string,
  field: (name: string) => unknown,
  millis: (value: unknown) => number | undefined,
): ReminderUser {
  const text = (name: string) => {
    const value = field(name);
    return typeof value === 'string' ? value : '';
  };
  const streak = field('streak_days_completed');
  return {
    uid,
    time: text(REMINDER_FIELDS.time),
    zone: text(REMINDER_FIELDS.zone),
    evenIfPractised: field(REMINDER_FIELDS.evenIfPractised) === true,
    language: text(REMINDER_FIELDS.language),
    lastSentDate: text(REMINDER_FIELDS.lastSentDate),
    streakDaysCompleted: typeof streak === 'number' && Number.isFinite(streak) ? streak : 0,
    streakLastTimestamp: millis(field('streak_last_timestamp')),
  };
}
