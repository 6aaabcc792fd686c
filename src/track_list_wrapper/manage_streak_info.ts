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
import { isTimestampToday, isTimestampTodayOrYesterday } from '../mirravel/custom_functions';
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
 */
async function applyResetRule(view: StreakView): Promise<StreakView> {
  if (isTimestampTodayOrYesterday(view.lastTimestamp)) return view;
  logFirebaseEvent('TRACK_LIST_WRAPPER_ResetStreak');
  await getStore().updateDoc(view.ref, {
    ...createUsersRecordData({ streakDaysCompleted: 0 }),
    streak_timestamps: FieldValue.delete(),
  });
  return { ...view, daysCompleted: 0 };
}

/**
 * Raises the streak-reached flag when this session's increase makes the fourteenth day. A day already counted gets no increase, so a second session that day announces nothing.
 */
function applyStreakReachedRule(view: StreakView): void {
  if (view.daysCompleted !== STREAK_REACHED_STORED_COUNT || isTimestampToday(view.lastTimestamp)) return;
  logFirebaseEvent('TrackListWrapper_Makevisiblemessagewithn');
  MvAppState.instance.isStreakReachedMessageVisible = true;
}

/** Counts today once: the last time, the store's own increment and the time added to the list, in one write. */
async function applyIncreaseRule(view: StreakView): Promise<void> {
  if (isTimestampToday(view.lastTimestamp)) return;
  logFirebaseEvent('TrackListWrapper_IncreaseStreak_1day');
  const now = getCurrentTimestamp();
  await getStore().updateDoc(view.ref, {
    ...createUsersRecordData({ streakLastTimestamp: now }),
    streak_days_completed: FieldValue.increment(1),
    streak_timestamps: FieldValue.arrayUnion(now),
  });
}

/**
 * The track list wrapper's routine, run once after the page's first frame. A failed write rejects and
 * ends the routine there. Raising the streak-reached flag redraws whatever shows it.
 */
export async function wrapperStreakRoutine(): Promise<void> {
  logFirebaseEvent('TRACK_LIST_WRAPPER_TrackListWrapper_ON_L');
  const found = streakView();
  if (!found) return;
  const view = await applyResetRule(found);
  if (!MvAppState.instance.isSessionCompleted) return;
  applyStreakReachedRule(view);
  await applyIncreaseRule(view);
}

/**
 * The session player's routine, for a session cut short by the application going inactive. It applies
 * the wrapper's rules in the same order, so a broken streak starts again here too rather than grow.
 */
export async function playerStreakRoutine(): Promise<void> {
  logFirebaseEvent('TRACK_LIST_WRAPPER_TrackListWrapper_ON_L');
  if (!MvAppState.instance.isSessionCompleted) return;
  const found = streakView();
  if (!found) return;
  const view = await applyResetRule(found);
  applyStreakReachedRule(view);
  await applyIncreaseRule(view);
}
