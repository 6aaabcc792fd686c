/**
 * The streak bookkeeping of a finished session, written to the signed-in user's document.
 *
 * Both routines take the streak fields from `currentUserDocument` once, when they start, and carry
 * what their own writes did forward themselves: the users document stream may deliver the reset after
 * the reset's write has resolved, and a count read from it then would still be the broken streak's.
 */
import { MvAppState } from '../app_state';
import { currentUserDocument, currentUserReference } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../backend/schema/users_record';
import { formatLocalDate, isTimestampToday, isTimestampTodayOrYesterday } from '../mirravel/custom_functions';
import { getCurrentTimestamp, valueOrDefault } from '../mirravel/mirravel_util';
import { getStore } from '../platform/store';
import { FieldValue, type DocumentReference } from '../platform/store/types';

/** The stored count before the session that completes the fourteenth day. */
export const STREAK_REACHED_STORED_COUNT = 13;

interface StreakView {
  readonly ref: DocumentReference;
  readonly daysCompleted: number;
  readonly lastTimestamp: Date | undefined;
}

/** The streak as the routines see it; none without a signed-in user and their document. */
function streakView(): StreakView | undefined {
  const document = currentUserDocument();
  const ref = currentUserReference();
  if (!document || !ref) return undefined;
  return {
    ref,
    daysCompleted: valueOrDefault(document.streakDaysCompleted, 0),
    lastTimestamp: document.streakLastTimestamp,
  };
}

/**
 * A streak whose last completion is older than yesterday is broken and starts again from 0. A document
 * without a last completion (every new user's) counts as broken too, so its count starts from 0 as well.
 * Gives the write without waiting for it: see `runRules`.
 */
function applyResetRule(view: StreakView): { view: StreakView; written: Promise<void> } {
  if (isTimestampTodayOrYesterday(view.lastTimestamp)) return { view, written: Promise.resolve() };
  logFirebaseEvent('TRACK_LIST_WRAPPER_ResetStreak');
  const written = getStore().updateDoc(view.ref, {
    ...createUsersRecordData({ streakDaysCompleted: 0 }),
    streak_timestamps: FieldValue.delete(),
  });
  return { view: { ...view, daysCompleted: 0 }, written };
}

/**
 * The time to count today by, when this session is to be counted at all: a day already counted gets no
 * increase. The time is the session's end, so a session counts for the day it was finished on whenever
 * the write reaches the store; nor is that day counted twice when the routine runs just after midnight,
 * or when the page is opened again on a later day without a new session.
 */
function increaseDue(view: StreakView): Date | undefined {
  if (isTimestampToday(view.lastTimestamp)) return undefined;
  const finishedAt = MvAppState.instance.lastSessionFinishedAt ?? getCurrentTimestamp();
  if (view.lastTimestamp && formatLocalDate(view.lastTimestamp) >= formatLocalDate(finishedAt)) return undefined;
  return finishedAt;
}

/** Raises the streak-reached flag when this session's increase makes the fourteenth day. */
function applyStreakReachedRule(view: StreakView, increasing: boolean): void {
  if (!increasing || view.daysCompleted !== STREAK_REACHED_STORED_COUNT) return;
  logFirebaseEvent('TrackListWrapper_Makevisiblemessagewithn');
  MvAppState.instance.isStreakReachedMessageVisible = true;
}

/** Counts today once: the last time, the store's own increment and the time added to the list, in one write. */
function applyIncreaseRule(view: StreakView, finishedAt: Date): Promise<void> {
  logFirebaseEvent('TrackListWrapper_IncreaseStreak_1day');
  return getStore().updateDoc(view.ref, {
    ...createUsersRecordData({ streakLastTimestamp: finishedAt }),
    streak_days_completed: FieldValue.increment(1),
    streak_timestamps: FieldValue.arrayUnion(finishedAt),
  });
}

/**
 * The reset, then for a completed session the streak-reached and increase rules. The writes are queued
 * one after the other without waiting for each acknowledgement: without a connection that comes only
 * once the connection is back, and the increase must be queued with the session, not then. The store
 * applies them in order. A failed write rejects the routine; a reset refused for the document (missing,
 * not the user's) is followed by an increase refused alike.
 */
async function runRules(found: StreakView, alwaysReset: boolean): Promise<void> {
  const completed = MvAppState.instance.isSessionCompleted;
  if (!completed && !alwaysReset) return;
  const { view, written } = applyResetRule(found);
  if (!completed) return written;
  const finishedAt = increaseDue(view);
  applyStreakReachedRule(view, finishedAt !== undefined);
  await Promise.all([written, finishedAt ? applyIncreaseRule(view, finishedAt) : undefined]);
}

/**
 * The track list wrapper's routine, run once after the page's first frame. A failed write rejects and
 * ends the routine there. Raising the streak-reached flag redraws whatever shows it.
 */
export async function wrapperStreakRoutine(): Promise<void> {
  logFirebaseEvent('TRACK_LIST_WRAPPER_TrackListWrapper_ON_L');
  const found = streakView();
  if (found) await runRules(found, true);
}

/**
 * The session player's routine, for a session cut short by the application going inactive. It applies
 * the wrapper's rules in the same order, so a broken streak starts again here too rather than grow.
 */
export async function playerStreakRoutine(): Promise<void> {
  logFirebaseEvent('TRACK_LIST_WRAPPER_TrackListWrapper_ON_L');
  if (!MvAppState.instance.isSessionCompleted) return;
  const found = streakView();
  if (found) await runRules(found, false);
}
