/** What the reminder run needs from the host it runs in (the Cloud Functions project or the local cloud). */
import type { PracticeSummary } from '../handlers/types';

/** The reminder fields of a users document, as the run reads them. */
export interface ReminderUser {
  readonly uid: string;
  /** "HH:MM" in the user's zone; anything else stands for the default time (settings.ts). */
  readonly time: string;
  /** IANA name of the zone the choice was made in; "" when none was saved. */
  readonly zone: string;
  /** A reminder also on days the user has already practised. */
  readonly evenIfPractised: boolean;
  /** "en" or "ru"; anything else reads as English. */
  readonly language: string;
  /** The user's local date ("yyyy-MM-dd") of the last reminder sent, or "". */
  readonly lastSentDate: string;
  readonly streakDaysCompleted: number;
  /** ms since the epoch. */
  readonly streakLastTimestamp?: number;
}

export interface ReminderText {
  readonly title: string;
  readonly body: string;
}

export interface ReminderStore {
  /** Every user who turned reminders on. */
  remindableUsers(): Promise<readonly ReminderUser[]>;
  /** The summary of the sessions the backend received from the user. */
  practiceSummary(uid: string): Promise<PracticeSummary | undefined>;
  /** Whether the user has at least one device registered for notifications. */
  hasDevice(uid: string): Promise<boolean>;
  /**
   * In one atomic step: when the user's document still has reminders on and no reminder was sent on
   * `date`, records `date` as the day of the last reminder and answers true; otherwise false.
   */
  claimReminder(uid: string, date: string): Promise<boolean>;
}

/** Sends a notification that opens the track list to every device of the user; resolves with how many took it. */
export type ReminderSender = (uid: string, text: ReminderText) => Promise<number>;
