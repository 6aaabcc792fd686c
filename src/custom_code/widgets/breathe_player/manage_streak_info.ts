/**
 * The player's streak bookkeeping, for a session cut short by the application going inactive. It has no
 * reset rule: the track list wrapper resets a broken streak when it next opens.
 */
import { MvAppState } from '../../../app_state';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { isTimestampToday } from '../../../mirravel/custom_functions';
import { getCurrentTimestamp, valueOrDefault } from '../../../mirravel/mirravel_util';
import { getStore } from '../../../platform/store';
import { FieldValue } from '../../../platform/store/types';

/** The stored count before the session that completes the fourteenth day. */
export const STREAK_REACHED_STORED_COUNT = 13;

/** Raises the streak-reached flag when this session completes the fourteenth day; true when it did. */
export function applyStreakReachedRule(): boolean {
  const stored = valueOrDefault(currentUserDocument()?.streakDaysCompleted, 0);
  if (stored !== STREAK_REACHED_STORED_COUNT) return false;
  logFirebaseEvent('TrackListWrapper_Makevisiblemessagewithn');
  MvAppState.instance.isStreakReachedMessageVisible = true;
  return true;
}

/** Counts today once: the last time, the store's own increment and the time added to the list, in one write. */
export async function applyIncreaseRule(): Promise<void> {
  const document = currentUserDocument();
  const ref = currentUserReference();
  // Without the user's document there is nothing to count against, nor anything to write to.
  if (!document || !ref) return;
  if (isTimestampToday(document.streakLastTimestamp)) return;
  logFirebaseEvent('TrackListWrapper_IncreaseStreak_1day');
  const now = getCurrentTimestamp();
  await getStore().updateDoc(ref, {
    ...createUsersRecordData({ streakLastTimestamp: now }),
    streak_days_completed: FieldValue.increment(1),
    streak_timestamps: FieldValue.arrayUnion(now),
  });
}

/** The player routine: run once after the application-inactive ending has been drawn. */
export async function playerStreakRoutine(rebuild: () => void): Promise<void> {
  logFirebaseEvent('TRACK_LIST_WRAPPER_TrackListWrapper_ON_L');
  if (!MvAppState.instance.isSessionCompleted) return;
  if (applyStreakReachedRule()) rebuild();
  await applyIncreaseRule();
}
