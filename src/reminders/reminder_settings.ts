/**
 * The user's practice-reminder settings as the page shows them, and the write that keeps them in the
 * user's document, together with the zone and language the backend needs to send them.
 */
import { isTimeOfDay, reminderTimeOf } from '../../functions/src/reminders/settings';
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

/** One of the settings the page changes. */
export type ReminderSetting = keyof ReminderSettings;

/**
 * The document fields of one change made on this device, and no other setting, so that a change never
 * writes over what another device chose. A time is read in the zone it was chosen in, so it goes with
 * this device's zone. Reminders turned on go with this device's zone and language and, where the
 * document holds no time or the default "only if" choice, with the ones the page shows, so that the
 * document names everything the reminders are sent by; before the document has arrived (`stored`
 * undefined) nothing is filled in.
 */
export function reminderChangeData<K extends ReminderSetting>(
  setting: K,
  value: ReminderSettings[K],
  context: { shown: ReminderSettings; stored: UsersRecord | undefined; timeZone: string; language: string },
): WriteMap {
  const { shown, stored, timeZone, language } = context;
  switch (setting) {
    case 'time':
      return createUsersRecordData({ reminderTime: value as string, reminderTimeZone: timeZone });
    case 'onlyIfNotPractised':
      return createUsersRecordData({ reminderEvenIfPractised: !value });
    default:
      if (!value) return createUsersRecordData({ remindersEnabled: false });
      return createUsersRecordData({
        remindersEnabled: true,
        reminderTime: stored && !isTimeOfDay(stored.reminderTime ?? '') ? shown.time : undefined,
        // The record reads a missing choice as false: false is written only where it means the same.
        reminderEvenIfPractised: stored && !stored.reminderEvenIfPractised ? !shown.onlyIfNotPractised : undefined,
        reminderTimeZone: timeZone,
        reminderLanguage: language,
      });
  }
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
