/**
 * The fields of a users document: the record's table (users_record.ts), and the one the access rules of
 * both hosts check the document's field types against (firestore.rules is generated from it).
 */
import { bool, dateTime, dateTimeList, integer, text } from './util/field_spec';

export const USERS_FIELDS = {
  displayName: text('display_name'),
  email: text('email'),
  uid: text('uid'),
  createdTime: dateTime('created_time'),
  phoneNumber: text('phone_number'),
  photoUrl: text('photo_url'),
  streakDaysCompleted: integer('streak_days_completed'),
  streakTimestamps: dateTimeList('streak_timestamps'),
  streakLastTimestamp: dateTime('streak_last_timestamp'),
  remindersEnabled: bool('reminders_enabled'),
  /** "HH:MM" in `reminderTimeZone`; "" until the user picks one. */
  reminderTime: text('reminder_time'),
  /** Stored the other way round from the page's "only if not practised", so that a missing value means the default. */
  reminderEvenIfPractised: bool('reminder_even_if_practised'),
  /** IANA name of the device's zone when the choice was made. */
  reminderTimeZone: text('reminder_time_zone'),
  /** "en" or "ru": the language the reminder is written in. */
  reminderLanguage: text('reminder_language'),
  /** The user's local date ("yyyy-MM-dd") of the last reminder; the backend's alone. */
  reminderLastSentDate: text('reminder_last_sent_date'),
};
