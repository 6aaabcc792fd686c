/**
 * Which users get a practice reminder now, and one run of the reminders: at most one per user and
 * local day, at the user's chosen time in the user's zone, and not on a day already practised unless
 * the user asked for it.
 */
import { dayFunction, QUARTER_MS } from '../handlers/calendar';
import type { PracticeSummary } from '../handlers/types';
import type { NotificationRequest } from '../push/send';
import { instantOf, isKnownZone, localDate } from './local_time';
import { reminderText } from './reminder_text';
import { minutesOfDay, reminderTimeOf } from './settings';
import type { ReminderSender, ReminderStore, ReminderText, ReminderUser } from './types';

/**
 * A reminder is still sent this long after its time (a run that came late, a host that was down), but
 * not later: a reminder for the morning that arrives in the evening, or the moment the user turns
 * reminders on in the evening, would be noise.
 */
export const REMINDER_LATENESS_MS = 60 * 60 * 1000;
const PARALLEL_USERS = 16;

export interface DueReminder {
  /** The user's local date the reminder is for. */
  readonly date: string;
  readonly text: ReminderText;
}

function practisedOn(day: number, dayOf: (time: number) => number, user: ReminderUser, summary?: PracticeSummary) {
  if (user.streakLastTimestamp !== undefined && dayOf(user.streakLastTimestamp) === day) return true;
  // Quarters are ascending: only the newest ones can fall on today.
  const quarters = summary?.quarters ?? [];
  for (let i = quarters.length - 1; i >= 0; i--) {
    const quarterDay = dayOf(quarters[i] * QUARTER_MS);
    if (quarterDay === day) return true;
    if (quarterDay < day) break;
  }
  return false;
}

/**
 * The reminder the user is due at `now`, or undefined. A time late in the evening may fall due after
 * midnight (a run every quarter hour finds 23:55 at 00:00), so yesterday's reminder is still looked at.
 */
export function dueReminder(user: ReminderUser, now: number, summary?: PracticeSummary): DueReminder | undefined {
  const zone = user.zone === '' ? 'UTC' : user.zone;
  const dayOf = dayFunction(zone);
  const minutes = minutesOfDay(reminderTimeOf(user.time));
  if (dayOf === undefined || minutes === undefined) return undefined;
  for (const date of new Set([localDate(now, zone), localDate(now - REMINDER_LATENESS_MS, zone)])) {
    // Dates as "yyyy-MM-dd" compare as texts.
    if (date === undefined || user.lastSentDate >= date) continue;
    const due = instantOf(date, minutes, zone);
    if (due === undefined || now < due || now >= due + REMINDER_LATENESS_MS) continue;
    const day = dayOf(due);
    if (!user.evenIfPractised && practisedOn(day, dayOf, user, summary)) return undefined;
    const last = user.streakLastTimestamp === undefined ? undefined : dayOf(user.streakLastTimestamp);
    // A streak whose last day is before yesterday is over, whatever the document still counts.
    const streak = last !== undefined && day - last <= 1 ? user.streakDaysCompleted : 0;
    return { date, text: reminderText(user.language, streak) };
  }
  return undefined;
}

export interface ReminderRun {
  /** The users a reminder went to. */
  readonly sent: readonly string[];
  /** Users whose reminder could not be handled, with the reason. */
  readonly failed: readonly { uid: string; reason: string }[];
  /**
   * Users with reminders on whose saved zone this backend does not know: their time can never fall due,
   * so they are counted here rather than passed over without a word.
   */
  readonly unknownZone: readonly { uid: string; zone: string }[];
}

/** How many of the users with an unknown zone a run's warning names; the count covers all of them. */
const NAMED_UNKNOWN_ZONES = 20;

/** The warning a host logs after a run that passed over users for their zone, or undefined after none. */
export function unknownZoneWarning(
  run: ReminderRun,
): { message: string; details: Record<string, unknown> } | undefined {
  if (run.unknownZone.length === 0) return undefined;
  return {
    message: 'Practice reminders skipped: users with a time zone the backend does not know',
    details: { count: run.unknownZone.length, users: run.unknownZone.slice(0, NAMED_UNKNOWN_ZONES) },
  };
}

async function remindOne(store: ReminderStore, send: ReminderSender, user: ReminderUser, now: number) {
  // The cheap test first: most users are not due in most runs.
  if (dueReminder(user, now) === undefined) return false;
  const reminder = dueReminder(user, now, await store.practiceSummary(user.uid));
  if (reminder === undefined || !(await store.hasDevice(user.uid))) return false;
  // Claimed before it is sent: two runs at once (two instances, a retry) send it once.
  if (!(await store.claimReminder(user.uid, reminder.date))) return false;
  return (await send(user.uid, reminder.text)) > 0;
}

/** One run: every user due at `now` gets the reminder. */
export async function sendDueReminders(store: ReminderStore, send: ReminderSender, now: number): Promise<ReminderRun> {
  const users = await store.remindableUsers();
  const sent: string[] = [];
  const failed: { uid: string; reason: string }[] = [];
  const unknownZone: { uid: string; zone: string }[] = [];
  for (let start = 0; start < users.length; start += PARALLEL_USERS) {
    await Promise.all(
      users.slice(start, start + PARALLEL_USERS).map(async (user) => {
        // No zone saved means UTC; a zone saved that this runtime cannot read is the user's loss, and a fault.
        if (user.zone !== '' && !isKnownZone(user.zone)) {
          unknownZone.push({ uid: user.uid, zone: user.zone });
          return;
        }
        try {
          if (await remindOne(store, send, user, now)) sent.push(user.uid);
        } catch (error) {
          failed.push({ uid: user.uid, reason: error instanceof Error ? error.message : String(error) });
        }
      }),
    );
  }
  return { sent, failed, unknownZone };
}

/** The page a reminder opens when tapped: the track list. */
export const REMINDER_PAGE = 'TrackList';

/** A reminder as a notification of the push path. */
export function reminderNotification(text: ReminderText): NotificationRequest {
  return { page: REMINDER_PAGE, params: {}, title: text.title, body: text.body };
}
