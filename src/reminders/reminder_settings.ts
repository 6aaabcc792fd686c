/**
 * The user's practice-reminder settings as the page shows them, and the write that keeps them in the
 * user's document, together with the zone and language the backend needs to send them.
 */
import { reminderTimeOf } from '../../functions/src/reminders/settings';
import { currentUserDocument, currentUserReference } from '../auth/auth_util';
import { createUsersRecordData, type UsersRecord } from '../backend/schema/users_record';
import { debugLog } from '../platform/logger';
import { getStore } from '../platform/store';
import type { WriteMap } from '../platform/store/types';

export interface ReminderSettings {
  readonly enabled: boolean;
  /** "HH:MM". */
  readonly time: string;
  readonly onlyIfNotPractised: boolean;
}

/** The settings kept in the user's document, or the defaults for what it does not hold. */
export function reminderSettingsOf(user: UsersRecord | undefined): ReminderSettings {
  return {
    enabled: user?.remindersEnabled ?? false,
    time: reminderTimeOf(user?.reminderTime),
    onlyIfNotPractised: !(user?.reminderEvenIfPractised ?? false),
  };
}

/** The document fields of a choice made on this device, in this zone and language. */
export function reminderSettingsData(settings: ReminderSettings, timeZone: string, language: string): WriteMap {
  return createUsersRecordData({
    remindersEnabled: settings.enabled,
    reminderTime: settings.time,
    reminderEvenIfPractised: !settings.onlyIfNotPractised,
    reminderTimeZone: timeZone,
    reminderLanguage: language,
  });
}

export function splitTime(time: string): { hours: number; minutes: number } {
  const [hours, minutes] = time.split(':').map(Number);
  return { hours, minutes };
}

export function joinTime(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * After a change of the app's language: reminders that are on are written in the new one from now on.
 * A failure leaves the old language; the next change of the settings writes it again.
 */
export async function followLanguageInReminders(language: string): Promise<void> {
  const user = currentUserDocument();
  const reference = currentUserReference();
  if (!user?.remindersEnabled || user.reminderLanguage === language || !reference) return;
  try {
    await getStore().updateDoc(reference, createUsersRecordData({ reminderLanguage: language }));
  } catch (error) {
    debugLog(`Error keeping the reminders' language: ${String(error)}`);
  }
}
