/**
 * The fields of a users document: the record's table (users_record.ts), and the one the access rules of
 * both hosts check the document's field types against (firestore.rules is generated from it).
 */
import { REMINDER_FIELDS } from '../../../functions/src/reminders/settings';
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
  remindersEnabled: bool(REMINDER_FIELDS.enabled),
  /** "HH:MM" in `reminderTimeZone`; none (or anything else) stands for the default time. */
  reminderTime: text(REMINDER_FIELDS.time),
  /** Stored the other way round from the page's "only if not practised", so that a missing value means the default. */
  reminderEvenIfPractised: bool(REMINDER_FIELDS.evenIfPractised),
  /** IANA name of the device's zone when the choice was made. */
  reminderTimeZone: text(REMINDER_FIELDS.zone),
  /** "en" or "ru": the language the reminder is written in. */
  reminderLanguage: text(REMINDER_FIELDS.language),
  /** The user's local date ("yyyy-MM-dd") of the last reminder; the backend's alone. */
  reminderLastSentDate: text(REMINDER_FIELDS.lastSentDate),
};
