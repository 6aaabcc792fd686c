/*
 * Tests the completion overlay and the three screens that hold it or report the same session, with
 * the real app state and session reporting but stubbed user, records, store and navigation. The
 * stubs write analytics events, store updates, quote queries and page pushes into one shared
 * journal, so a test can check their order as well as their presence. Before each test the
 * storage, app state, reports and stubs are put back to a finished session of a user with a
 * three-day streak. A test then changes what it needs before it renders, since much of that is
 * read on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock"; a rename would break them.
 */
const mockJournal: string[] = [];
let mockUser: unknown;
/**
 * A BehaviorSubject hands its current value to each new subscriber, so the card gets its user as
 * soon as it subscribes.
 */
const mockUser$ = new BehaviorSubject<unknown>(undefined);
const mockTrack$ = new BehaviorSubject<unknown>(undefined);
const mockReadTrack = jest.fn();
const mockQueryQuote = jest.fn();
/**
 * Journals only the sorted field names, so neither the values nor the order in which the code sets
 * the fields can upset a comparison.
 */
const mockUpdateDoc = jest.fn(async (ref: { path: string }, data: Record<string, unknown>) => {
  mockJournal.push(`<update ${Object.keys(data).sort().join(',')}>`);
});
let mockReduceMotion = false;

jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockJournal.push(name)),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../auth/auth_util', () => ({
  // Calls the child directly, without any stream behind it. New data in mockUser therefore shows
  // only on the next render, which is why it is set along with mockUser$.
  AuthUserStreamWidget: ({ child }: { child: unknown }) => (typeof child === 'function' ? child() : child),
  currentUser: () => undefined,
  currentUserDocument: () => mockUser,
  currentUserReference: () => ({ path: 'users/u1' }),
  currentUserUid: () => 'u1',
}));
// The stubs are reached through arrow functions because the factory runs while the imports load,
// before the constants above have their values. The lookup has to wait until the call.
jest.mock('../backend/backend', () => ({
  TracksRecord: { getDocumentOnce: (ref: unknown) => mockReadTrack(ref), getDocument: () => mockTrack$ },
  UsersRecord: { getDocument: () => mockUser$ },
  queryQuotesRecordOnce: (build: unknown) => mockQueryQuote(build),
}));
jest.mock('../platform/store', () => ({ getStore: () => ({ updateDoc: mockUpdateDoc }) }));
// Fills every byte with 171, which is ab in hexadecimal, so a random id becomes predictable. The
// last test relies on it.
jest.mock('../platform/crypto', () => ({ secureRandomBytes: (count: number) => new Uint8Array(count).fill(171) }));
jest.mock('../platform/links', () => ({ openUrl: jest.fn(async () => undefined), canOpenUrl: jest.fn() }));
jest.mock('../platform/wake_lock', () => ({ setWakeLock: jest.fn(async () => undefined) }));
jest.mock('../navigation/routes', () => ({
  pushPage: jest.fn((route: string, params: unknown) => mockJournal.push(`<push ${route} ${JSON.stringify(params)}>`)),
}));
// Stands in for the whole track list, so the wrapper's tests need none of its data. React Native
// is required inside because a factory can't use the file's own imports.
jest.mock('../track_list/track_list_widget', () => ({
  TrackListWidget: () => {
    const { Text: MockText } = require('react-native');
    return <MockText testID="track-list-screen">tracks</MockText>;
  },
}));
jest.mock('../platform/accessibility', () => ({
  useReducedMotion: () => mockReduceMotion,
  reducedMotion: { isOn: () => mockReduceMotion, subscribe: () => () => undefined },
}));

import { MvAppState } from '../app_state';
import { TrackSessionCall } from '../backend/api_requests/api_calls';
import type { ApiAnswer, ApiCallResponse } from '../backend/api_requests/api_manager';
import { resetSessionReportsForTests } from '../backend/api_requests/session_report';
import { QuotesRecord } from '../backend/schema/quotes_record';
import { TracksRecord } from '../backend/schema/tracks_record';
import { UsersRecord } from '../backend/schema/users_record';
import { CompleteWidget } from '../complete/complete_widget';
import { CompleteNewWidget } from '../complete_new/complete_new_widget';
import { config } from '../config';
import { openUrl } from '../platform/links';
import { i18n, localisation } from '../platform/localisation';
import { DocumentReference } from '../platform/store/types';
import { TrackListWrapperWidget } from '../track_list_wrapper/track_list_wrapper_widget';
import { CompleteScreenOverlayWidget } from './complete_screen_overlay_widget';

const TRACK_REF = new DocumentReference('tracks/breath-en-1');
const TRACK = TracksRecord.build((b) => {
  b.title = 'Morning Calm';
  b.artist = 'Ovelle Sound';
  b.trackName = 'First Light';
  b.thumbnail = 'https://example.com/cover.png';
});

/**
 * Without the second argument the record has no last timestamp. The streak tests pass one, as the
 * updates they expect depend on how long ago it was.
 */
function userWith(daysCompleted: number, last?: Date) {
  return UsersRecord.build((b) => {
    b.uid = 'u1';
    b.streakDaysCompleted = daysCompleted;
    b.streakLastTimestamp = last;
  });
}

/**
 * Takes the upper-case code the query asks for; anything but "RU" gets the English quote.
 */
function quoteIn(language: string) {
  return QuotesRecord.build((b) => {
    b.language = language;
    b.quote = language === 'RU' ? 'Пока дышу — надеюсь.' : 'While I breathe, I hope.';
    b.author = language === 'RU' ? 'Цицерон' : 'Cicero';
  });
}

function answer(body: unknown): ApiCallResponse {
  return { jsonBody: body } as ApiCallResponse;
}

function answered(body: unknown): ApiAnswer {
  return { status: 200, response: answer(body) };
}

/**
 * A promise settled from outside, so a test can look at the screen while a read is still pending.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
function deferred<T>(): Deferred<T> {
  // The assertions are sound because the Promise constructor runs its callback at once: both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let reportCall: jest.SpyInstance;
let spies: jest.SpyInstance[] = [];

/**
 * Renders inside the translation provider. The added rebuild updates the same tree, with the first
 * element again unless it is given another, so a test can check what survives a re-render.
 */
async function show(element: ReactElement) {
  const view = await render(<I18nextProvider i18n={i18n}>{element}</I18nextProvider>);
  return {
    ...view,
    rebuild: (next: ReactElement = element) => view.rerender(<I18nextProvider i18n={i18n}>{next}</I18nextProvider>),
  };
}

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

beforeAll(() => localisation.init());

beforeEach(async () => {
  // The storage is emptied before the app state is reset, and the new instance finishes restoring
  // before the values below are set. In another order, state left by an earlier test could come
  // back.
  await AsyncStorage.clear();
  MvAppState.resetForTests();
  await MvAppState.instance.restored;
  const appState = MvAppState.instance;
  appState.currentTrackRef = TRACK_REF;
  appState.lastSessionTime = '03:25';
  appState.lastSessionId = 'session-1';
  appState.isSessionCompleted = true;
  appState.isCompleteOverlayVisible = true;
  resetSessionReportsForTests();
  // Emptied in place, because the stubs hold on to this very array.
  mockJournal.length = 0;
  mockReduceMotion = false;
  mockUser = userWith(3, new Date());
  mockUser$.next(mockUser);
  mockTrack$.next(TRACK);
  mockReadTrack.mockReset().mockResolvedValue(TRACK);
  // Runs the caller's query builder against a fake whose where() journals the condition and
  // remembers the value. A query for "EN" leaves "<quote language == EN>" in the journal and gets
  // the English quote back.
  mockQueryQuote.mockReset().mockImplementation(async (build: (q: unknown) => unknown) => {
    let language = '';
    build({
      where: (field: string, op: string, value: string) => {
        mockJournal.push(`<quote ${field} ${op} ${value}>`);
        language = value;
        return {};
      },
    });
    return quoteIn(language);
  });
  mockUpdateDoc.mockClear();
  // Only the sending is replaced. The code that decides whether to report still runs, so the
  // number of calls shows how many reports were really made.
  reportCall = jest.spyOn(TrackSessionCall, 'send').mockResolvedValue(answered({ data: {} }));
  spies = [reportCall];
  await i18n.changeLanguage('en');
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stall the waiting in those that follow.
  jest.useRealTimers();
  spies.forEach((spy) => spy.mockRestore());
});

describe('CompleteScreenOverlayWidget', () => {
  it('shows its close button at once, then the card with the streak, the fortnight, a quote and the credit', async () => {
    // Holding back the track keeps the content from getting ready, so the close button can be seen
    // without the card.
    const track = deferred<TracksRecord>();
    mockReadTrack.mockReturnValue(track.promise);
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
    expect(screen.getByTestId('complete-overlay-close')).toBeTruthy();
    expect(screen.queryByTestId('complete-popup')).toBeNull();

    await act(async () => track.resolve(TRACK));
    await screen.findByTestId('complete-popup-quote-text');
    expect(reportCall.mock.calls).toEqual([
      [expect.objectContaining({ duration: '03:25', track: 'Morning Calm', userid: 'u1', sessionId: 'session-1' })],
    ]);
    expect(screen.getByTestId('complete-popup-title')).toHaveTextContent('WELL DONE');
    expect(label('complete-popup-streak')).toBe('Days in a row: 3');
    // With three days completed, day 3 is the last one that counts as done. The rows are named
    // after the first day of their week: 1 and 8 at offset 0.
    expect(label('day-circle-3')).toBe('Day 3, completed');
    expect(label('day-circle-4')).toBe('Day 4, not completed');
    expect(screen.getByTestId('week-row-1')).toBeTruthy();
    expect(screen.getByTestId('week-row-8')).toBeTruthy();
    expect(screen.getByTestId('complete-popup-quote-text')).toHaveTextContent('While I breathe, I hope.');
    expect(screen.getByTestId('complete-popup-artist')).toHaveTextContent('Ovelle Sound');
    expect(screen.getByTestId('complete-popup-track-name')).toHaveTextContent('First Light');
    expect(screen.queryByTestId('complete-popup-community')).toBeNull();
    expect(mockJournal).toContain('<quote language == EN>');
  });

  it('colours the connectors by the day they lead to', async () => {
    mockUser = userWith(10);
    mockUser$.next(mockUser);
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-popup-title');
    const color = (day: number) => screen.getByTestId(`day-connector-${day}`).props.style[1].backgroundColor;
    // Ten days are done. In the odd week the lines of days 1 and 6 lead on to 2 and 7, both
    // completed.
    expect([1, 6].map(color)).toEqual(['#6FCF97', '#6FCF97']);
    // The even week is drawn from 14 down to 8. The line beside 11 leads to 11, which is still
    // open, and the one beside 10 leads to 10, which is done. Days 7 and 8 end their rows and have
    // no line.
    expect([11, 10].map(color)).toEqual(['#333333', '#6FCF97']);
    expect(screen.queryByTestId('day-connector-7')).toBeNull();
    expect(screen.queryByTestId('day-connector-8')).toBeNull();
  });

  it('shows the card after 10 s without the answer of a backend that hangs, and closes', async () => {
    jest.useFakeTimers();
    // A promise that never settles, so only the time limit can bring up the card. It is still
    // missing after 9 seconds and there once one more has passed.
    reportCall.mockReturnValue(new Promise(() => undefined));
    const onClose = jest.fn();
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" onClose={onClose} />);
    await act(async () => jest.advanceTimersByTime(9_000));
    expect(screen.queryByTestId('complete-popup')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('complete-popup-title')).toBeTruthy();

    mockJournal.length = 0;
    await fireEvent.press(screen.getByTestId('complete-overlay-close'));
    expect(mockJournal).toEqual(['COMPLETE_SCREEN_OVERLAY_CloseButton_ON_T', 'CloseButton_Hidethisoverlay']);
    expect(MvAppState.instance.isCompleteOverlayVisible).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The two cases lose the track in different ways: its read fails, or there is no reference to
  // read. Either way the card still opens.
  it.each([
    ['fails', () => mockReadTrack.mockRejectedValue(new Error('offline'))],
    ['was never played in this run', () => (MvAppState.instance.currentTrackRef = undefined)],
  ])('goes without the music credit, and reports nothing, when the track %s', async (_case, arrange) => {
    arrange();
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-popup-title');
    expect(screen.queryByTestId('complete-popup-music')).toBeNull();
    expect(reportCall).not.toHaveBeenCalled();
  });

  // The note follows the kind of failure. A failed connection and a 503 keep the report for later,
  // so the line appears; an answer or a 400 settles it, and no line is shown.
  it.each([
    ['without a connection', () => reportCall.mockRejectedValue(new TypeError('Failed to fetch')), true],
    ['with the backend down', () => reportCall.mockResolvedValue({ status: 503, response: answer({}) }), true],
    ['answered', () => undefined, false],
    ['refused for good', () => reportCall.mockResolvedValue({ status: 400, response: answer({}) }), false],
  ])('shows the card at once %s; the line about the numbers while the report is kept', async (_case, arrange, kept) => {
    arrange();
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
    expect(await screen.findByTestId('complete-popup-music')).toBeTruthy();
    expect(label('complete-popup-streak')).toBe('Days in a row: 3');
    if (kept) {
      expect(screen.getByTestId('complete-overlay-pending')).toHaveTextContent(
        'Saved on this device: the numbers will update when you are back online.',
      );
    } else {
      expect(screen.queryByTestId('complete-overlay-pending')).toBeNull();
    }
  });

  it.each([
    ['ru', 'RU', true],
    ['en', 'EN', false],
  ])('in %s asks for a quote in %s; the community button: %s', async (language, quoteLanguage, community) => {
    await i18n.changeLanguage(language);
    await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-popup-quote-text');
    expect(mockJournal).toContain(`<quote language == ${quoteLanguage}>`);
    expect(screen.queryByTestId('complete-popup-community') !== null).toBe(community);
    if (community) {
      await fireEvent.press(screen.getByTestId('complete-popup-community'));
      // The expected address goes through URL as well, because parsing can change its spelling,
      // such as adding a slash after a bare host.
      await waitFor(() => expect(openUrl).toHaveBeenCalledWith(new URL(config.communityLink).href));
    }
  });

  // Reduced motion takes away the confetti but not the message, so its news still reaches the
  // user.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with reduced motion %s shows the message, confetti: %s; "Okay" removes both for good',
    async (reduce, confetti) => {
      mockReduceMotion = reduce;
      MvAppState.instance.isStreakReachedMessageVisible = true;
      await show(<CompleteScreenOverlayWidget lastSessionTime="03:25" />);
      expect(await screen.findByTestId('complete-overlay-message')).toHaveTextContent(
        /You have reached your 14-day streak/,
      );
      expect(screen.queryByTestId('confetti-overlay') !== null).toBe(confetti);

      mockJournal.length = 0;
      await fireEvent.press(screen.getByTestId('complete-overlay-okay'));
      await waitFor(() => expect(screen.queryByTestId('complete-overlay-message')).toBeNull());
      expect(screen.queryByTestId('confetti-overlay')).toBeNull();
      expect(screen.getByTestId('complete-popup')).toBeTruthy();
      expect(mockJournal).toEqual([
        'COMPLETE_SCREEN_OVERLAY_OKAY_BTN_ON_TAP',
        'Button_HideStreakreachedmessage',
        'Button_Widget-Animation',
      ]);
      // And after a restart.
      MvAppState.resetForTests();
      // A fresh instance reads the stored state back. The flag was raised before the render, so
      // false here means that the press of "Okay" was kept.
      await MvAppState.instance.restored;
      expect(MvAppState.instance.isStreakReachedMessageVisible).toBe(false);
    },
  );
});

describe('TrackListWrapperWidget after one finished session', () => {
  // The field names stand in alphabetical order, as the updateDoc stub sorts them. Only the
  // increase writes the last timestamp.
  const RESET = '<update streak_days_completed,streak_timestamps>';
  const INCREASE = '<update streak_days_completed,streak_last_timestamp,streak_timestamps>';
  // Noon of a calendar day: a day is not always 24 hours long where the clock changes.
  const daysAgo = (n: number) => {
    const now = new Date();
    // The Date constructor carries a day below 1 into the month before: three days before the 2nd
    // gives day -1, the last but one day of the previous month.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 12);
  };
  const yesterday = () => daysAgo(1);

  // A gap of three days costs a reset before the increase, so two updates. Thirteen days with the
  // last one yesterday need only the increase to reach fourteen, and that brings up the message.
  // The users are built by functions, so their dates are taken when the test runs.
  it.each([
    ['broke the streak days ago', () => userWith(13, daysAgo(3)), [RESET, INCREASE], false],
    ['completes the fourteenth day', () => userWith(13, yesterday()), [INCREASE], true],
  ])(
    'when the session %s: at most the reset and the increase, and one report through every rebuild',
    async (_case, user, writes, reached) => {
      mockUser = user();
      await show(<TrackListWrapperWidget />);
      await screen.findByTestId('complete-popup-quote-text');
      await waitFor(() => expect(mockUpdateDoc).toHaveBeenCalledTimes(writes.length));
      expect(mockJournal.filter((entry) => entry.startsWith('<update'))).toEqual(writes);
      expect(screen.queryByTestId('complete-overlay-message') !== null).toBe(reached);

      if (reached) {
        await fireEvent.press(screen.getByTestId('complete-overlay-okay'));
        await waitFor(() => expect(screen.queryByTestId('complete-overlay-message')).toBeNull());
      }
      await fireEvent.press(screen.getByTestId('complete-overlay-close'));
      await waitFor(() => expect(screen.queryByTestId('track-list-wrapper-blur')).toBeNull());
      expect(screen.getByTestId('track-list-screen')).toBeTruthy();
      // Counted again after the closing, so an extra update or report caused by the re-renders in
      // between would fail the test.
      expect(mockUpdateDoc).toHaveBeenCalledTimes(writes.length);
      expect(reportCall).toHaveBeenCalledTimes(1);
    },
  );

  it('shares its report with a completion page opened later for the same session', async () => {
    const wrapper = await show(<TrackListWrapperWidget />);
    await screen.findByTestId('complete-popup-quote-text');
    await fireEvent.press(screen.getByTestId('complete-overlay-close'));
    // Swaps the wrapper for the page within the same run, with the session id unchanged. The page
    // has to find the report already made, so the count stays at one.
    await wrapper.rebuild(<CompleteNewWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-popup-quote-text');
    expect(reportCall).toHaveBeenCalledTimes(1);
  });
});

describe('CompleteWidget', () => {
  const involve = { day1: false, day2: false, day3: true, day4: false, day5: false, day6: false, day7: false };

  // The second case checks the fallbacks: an empty time shows as 00:00 and a missing author gets a
  // default line. Only without any answer is the author left out altogether.
  it.each([
    [
      'a full answer',
      {
        data: {
          metrics: { time: '03:25', maxHold: 5 },
          involve: { ...involve, isStreak: false },
          message: 'Breathe.',
          author: 'Cicero',
        },
      },
      { time: '03:25', streak: '5', author: 'Cicero' },
    ],
    [
      'an empty time, no streak and no author',
      { data: { metrics: { time: '' }, involve: { ...involve, isStreak: true }, message: 'Breathe.' } },
      { time: '00:00', streak: undefined, author: '– Orven Tallis' },
    ],
    ['no answer at all', undefined, { time: '00:00', streak: undefined, author: undefined }],
  ])('shows %s', async (_case, body, shown) => {
    if (body === undefined) reportCall.mockRejectedValue(new TypeError('Failed to fetch'));
    else reportCall.mockResolvedValue(answered(body));
    await show(<CompleteWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-time');
    expect(screen.getByTestId('complete-practice')).toHaveTextContent('Morning Calm');
    expect(screen.getByTestId('complete-time')).toHaveTextContent(shown.time);
    // No space after the number: the text of nested elements is joined without a separator.
    if (shown.streak) expect(screen.getByTestId('complete-streak')).toHaveTextContent(`${shown.streak}DAY STREAK`);
    else expect(screen.queryByTestId('complete-streak')).toBeNull();
    if (shown.author) expect(screen.getByTestId('complete-quote-author')).toHaveTextContent(shown.author);
    else expect(screen.queryByTestId('complete-quote-author')).toBeNull();
    // The comma matters. "Day 4, not completed" also ends in "completed", but not in ",
    // completed".
    const done = [1, 2, 3, 4, 5, 6, 7].filter((day) => label(`complete-day-${day}`).endsWith(', completed'));
    expect(done).toEqual(body === undefined ? [] : [3]);
  });

  it('puts a new track list on top with a fade when closed', async () => {
    await show(<CompleteWidget lastSessionTime="03:25" />);
    await screen.findByTestId('complete-close');
    // Clears what mounting the page logged, so the list below holds just what the press caused, in
    // order.
    mockJournal.length = 0;
    await fireEvent.press(screen.getByTestId('complete-close'));
    await waitFor(() =>
      expect(mockJournal).toEqual([
        'COMPLETE_PAGE_CLOSE_BTN_ON_TAP',
        'Button_Navigate-To',
        '<push TrackList {"transition":"fade"}>',
      ]),
    );
  });
});

describe('CompleteNewWidget', () => {
  it('holds the overlay; its close button only lowers the flag', async () => {
    await show(<CompleteNewWidget lastSessionTime="03:25" />);
    expect(mockJournal[0]).toBe('screen_view');
    await screen.findByTestId('complete-popup-title');
    await fireEvent.press(screen.getByTestId('complete-overlay-close'));
    expect(MvAppState.instance.isCompleteOverlayVisible).toBe(false);
    // The page goes on showing the card after the flag is lowered, unlike the wrapper, which takes
    // its blurred layer away.
    expect(screen.getByTestId('complete-popup')).toBeTruthy();
  });

  it('reports a session of its own when none ended in this run, once through its rebuilds', async () => {
    MvAppState.instance.lastSessionId = '';
    const view = await show(<CompleteNewWidget lastSessionTime="01:00" />);
    await screen.findByTestId('complete-popup-title');
    await view.rebuild();
    await view.rebuild();
    // The stubbed random source gives 16 bytes of ab, written as 32 characters. A single entry in
    // the list means that neither rebuild sent a second report.
    expect(reportCall.mock.calls.map(([report]) => (report as { sessionId: string }).sessionId)).toEqual([
      'ab'.repeat(16),
    ]);
  });
});
