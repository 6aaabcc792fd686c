/** The reminder run's reading of a users document. */
import { REMINDER_FIELDS, reminderTimeOf } from './settings';
import type { ReminderUser } from './types';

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
    time: reminderTimeOf(field(REMINDER_FIELDS.time)),
    zone: text(REMINDER_FIELDS.zone),
    evenIfPractised: field(REMINDER_FIELDS.evenIfPractised) === true,
    language: text(REMINDER_FIELDS.language),
    lastSentDate: text(REMINDER_FIELDS.lastSentDate),
    streakDaysCompleted: typeof streak === 'number' && Number.isFinite(streak) ? streak : 0,
    streakLastTimestamp: millis(field('streak_last_timestamp')),
  };
}
