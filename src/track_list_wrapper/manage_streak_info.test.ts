import AsyncStorage from '@react-native-async-storage/async-storage';

import { FieldValue } from '../platform/store/types';

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockJournal: string[] = [];
let mockDocument: unknown;
const mockUpdateDoc = jest.fn(async (_ref: unknown, _data: unknown) => undefined);

jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockJournal.push(name)),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../auth/auth_util', () => ({
  currentUserDocument: () => mockDocument,
  // The reference disappears together with the document, so one assignment to `mockDocument` plays
  // the signed-out case.
  currentUserReference: () => (mockDocument ? { path: 'users/u1' } : undefined),
}));
jest.mock('../platform/store', () => ({
  getStore: () => ({
    updateDoc: (ref: { path: string }, data: Record<string, unknown>) => {
      // Noted before the write is attempted, so a write that fails or never settles still shows in
      // the journal. The sorted field names keep the label independent of the order in which the
      // update was built.
      mockJournal.push(`<update ${Object.keys(data).sort().join(',')}>`);
      return mockUpdateDoc(ref, data);
    },
  }),
}));

import { MvAppState } from '../app_state';
import { UsersRecord } from '../backend/schema/users_record';
import { playerStreakRoutine, wrapperStreakRoutine } from './manage_streak_info';

// Noon, so that "yesterday" and "three days ago" are calendar days in any time zone the tests run in.
const NOW = new Date(2025, 5, 18, 12, 0, 0);
/**
 * Counts calendar days, not spans of 24 hours: `daysAgo(1)` is 17 June at 09:30, which is 26.5
 * hours before `NOW` and still yesterday.
 */
const daysAgo = (days: number) => new Date(2025, 5, 18 - days, 9, 30);

function userWith(daysCompleted: number | undefined, last: Date | undefined) {
  return UsersRecord.build((b) => {
    b.uid = 'u1';
    b.streakDaysCompleted = daysCompleted;
    b.streakLastTimestamp = last;
  });
}

/**
 * Only the increase carries `streak_last_timestamp`, which is what tells the two labels apart; the
 * reset leaves the last completion as it was.
 */
const RESET = '<update streak_days_completed,streak_timestamps>';
const INCREASE = '<update streak_days_completed,streak_last_timestamp,streak_timestamps>';
const ON_LOAD = 'TRACK_LIST_WRAPPER_TrackListWrapper_ON_L';
const RAISE = 'TrackListWrapper_Makevisiblemessagewithn';
const COUNT = 'TrackListWrapper_IncreaseStreak_1day';
const RESET_EVENT = 'TRACK_LIST_WRAPPER_ResetStreak';

/** Changes of the app state that its followers were told of since the test began. */
let appStateChanges = 0;

beforeEach(async () => {
  // A fresh run: the persisted streak-reached flag of the test before is gone.
  await AsyncStorage.clear();
  MvAppState.resetForTests();
  await MvAppState.instance.restored;
  // The clock is replaced only after the restore has been awaited, so the restore runs on real
  // timers. `nextTick` and `setImmediate` stay real because pending asynchronous work may need
  // them to finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  MvAppState.instance.isSessionCompleted = true;
  mockJournal.length = 0;
  mockUpdateDoc.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so the never-settling write of one
  // test would otherwise stay in place for the next.
  mockUpdateDoc.mockImplementation(async () => undefined);
  appStateChanges = 0;
  // Subscribed last, so that nothing announced by the set-up above is counted.
  MvAppState.instance.changes.subscribe(() => appStateChanges++);
});

afterEach(() => jest.useRealTimers());

// Both endings of a session (the wrapper after the video's end or the finish button, the player after
// the application went inactive) apply the same rules in the same order.
describe.each([
  ['the wrapper routine', wrapperStreakRoutine],
  ['the player routine', playerStreakRoutine],
])('%s after a finished session', (_routine, routine) => {
  it.each([
    ['yesterday, 5 days', 5, daysAgo(1), [ON_LOAD, COUNT, INCREASE], false],
    // Today is counted already: the session raises nothing, so it cannot make the fourteenth day.
    ['today, 13 days', 13, daysAgo(0), [ON_LOAD], false],
    ['today, 5 days', 5, daysAgo(0), [ON_LOAD], false],
    ['yesterday, 13 days', 13, daysAgo(1), [ON_LOAD, RAISE, COUNT, INCREASE], true],
    ['yesterday, 12 days', 12, daysAgo(1), [ON_LOAD, COUNT, INCREASE], false],
    ['yesterday, 14 days', 14, daysAgo(1), [ON_LOAD, COUNT, INCREASE], false],
    // The reset has made it 0 by the time the flag is judged, whatever the document stream still says.
    ['three days ago, 13 days', 13, daysAgo(3), [ON_LOAD, RESET_EVENT, RESET, COUNT, INCREASE], false],
    ['two days ago, 5 days', 5, daysAgo(2), [ON_LOAD, RESET_EVENT, RESET, COUNT, INCREASE], false],
    ['never (a new user)', undefined, undefined, [ON_LOAD, RESET_EVENT, RESET, COUNT, INCREASE], false],
  ])('last completion %s', async (_case, days, last, journal, flagRaised) => {
    mockDocument = userWith(days, last);
    await routine();
    expect(mockJournal).toEqual(journal);
    expect(MvAppState.instance.isStreakReachedMessageVisible).toBe(flagRaised);
    expect(appStateChanges).toBe(flagRaised ? 1 : 0);
  });

  it('writes the reset and the increase as store transforms, the time of the session in both fields', async () => {
    mockDocument = userWith(4, daysAgo(3));
    await routine();
    expect(mockUpdateDoc.mock.calls).toEqual([
      [{ path: 'users/u1' }, { streak_days_completed: 0, streak_timestamps: FieldValue.delete() }],
      [
        { path: 'users/u1' },
        {
          streak_last_timestamp: NOW,
          streak_days_completed: FieldValue.increment(1),
          streak_timestamps: FieldValue.arrayUnion(NOW),
        },
      ],
    ]);
  });

  it('queues the increase behind the reset without waiting for it, so that both carry the session offline', async () => {
    mockUpdateDoc.mockImplementation(() => new Promise(() => undefined));
    mockDocument = userWith(4, daysAgo(3));
    void routine();
    await Promise.resolve();
    expect(mockJournal).toEqual([ON_LOAD, RESET_EVENT, RESET, COUNT, INCREASE]);
  });

  it('counts the session at its end, not when the routine runs', async () => {
    const finishedAt = new Date(NOW.getTime() - 30_000);
    MvAppState.instance.lastSessionFinishedAt = finishedAt;
    mockDocument = userWith(4, daysAgo(1));
    await routine();
    expect(mockUpdateDoc.mock.calls[0][1]).toMatchObject({
      streak_last_timestamp: finishedAt,
      streak_timestamps: FieldValue.arrayUnion(finishedAt),
    });
  });

  // Yesterday's session counted already: the page opened again today (a notification, its address) with
  // no new session counts nothing and announces nothing, not even at 13 days.
  it.each([4, 13])(
    'does not count a day twice: a session of yesterday evening when yesterday is counted, %i days',
    async (days) => {
      MvAppState.instance.lastSessionFinishedAt = new Date(
        NOW.getFullYear(),
        NOW.getMonth(),
        NOW.getDate() - 1,
        23,
        59,
      );
      mockDocument = userWith(days, daysAgo(1));
      await routine();
      expect(mockJournal).toEqual([ON_LOAD]);
      expect(MvAppState.instance.isStreakReachedMessageVisible).toBe(false);
    },
  );

  it('rejects when a write fails', async () => {
    mockUpdateDoc.mockRejectedValueOnce(new Error('offline'));
    mockDocument = userWith(13, daysAgo(3));
    await expect(routine()).rejects.toThrow('offline');
    expect(MvAppState.instance.isStreakReachedMessageVisible).toBe(false);
  });

  it('does nothing without the user document', async () => {
    mockDocument = undefined;
    await routine();
    expect(mockJournal).toEqual([ON_LOAD]);
  });
});

describe('the wrapper routine', () => {
  it('evaluates only the reset when no session ended in this run (a page opened from a notification)', async () => {
    MvAppState.instance.isSessionCompleted = false;
    mockDocument = userWith(13, daysAgo(3));
    await wrapperStreakRoutine();
    // The routine returns after the reset, before the flag and the increase are considered.
    expect(mockJournal).toEqual([ON_LOAD, RESET_EVENT, RESET]);
  });
});

describe('the player routine, after the application went inactive during a session', () => {
  beforeEach(() => {
    // What the inactive ending leaves behind.
    MvAppState.instance.isCompleteOverlayVisible = false;
    MvAppState.instance.lastSessionTime = '02:10';
  });

  it('leaves the count to it when the wrapper opens later the same day', async () => {
    mockDocument = userWith(6, daysAgo(3));
    await playerStreakRoutine();
    // The document now carries the player's reset and increase.
    mockDocument = userWith(1, NOW);
    // Emptied so that the assertion sees the wrapper's run alone. With the last completion at
    // `NOW`, none of the three rules has anything to do.
    mockJournal.length = 0;
    await wrapperStreakRoutine();
    expect(mockJournal).toEqual([ON_LOAD]);
  });

  it('writes nothing when no session was recorded', async () => {
    MvAppState.instance.isSessionCompleted = false;
    // With a finished session this document would raise the flag and be counted, so the bare
    // journal shows that the missing session is what stops the routine.
    mockDocument = userWith(13, daysAgo(1));
    await playerStreakRoutine();
    expect(mockJournal).toEqual([ON_LOAD]);
  });
});
