/*
 * Exercises the queue of session reports against AsyncStorage with a mocked send, so no request
 * leaves the test. A queue's attempts and unstored reports live in its instance while the kept
 * list lives in storage, so building another queue over the same storage acts as a restart. Each
 * test steers the signed-in user, the answers and, for some, read failures or the clock through
 * variables the queues read at call time. It then checks which sends were made and what is still
 * kept. Storage and these variables are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NEVER, Subject, type Subscription } from 'rxjs';

import { setDebugLogSink } from '../../platform/logger';
import { asyncStoragePreferences } from '../../platform/preferences/async_storage';
import type { ApiAnswer, ApiCallResponse, SessionReportParams } from './api_calls';
import { MAX_REPORT_AGE_MS } from '../../../functions/src/handlers/report_age';
import { PendingReports, type ReportOutcome } from './pending_reports';

// An hour ago: a report the backend still takes.
const FINISHED_AT = Date.now() - 60 * 60_000;

/**
 * Every report shares one finishedAt, so a report built again in an assertion equals the one
 * submitted earlier.
 */
const report = (sessionId: string, userid = 'alice'): SessionReportParams => ({
  duration: '03:25',
  track: 'Morning Calm',
  userid,
  sessionId,
  tz: 'Europe/Moscow',
  finishedAt: FINISHED_AT,
});

const answer = (status: number): ApiAnswer => ({ status, response: { jsonBody: { status } } as ApiCallResponse });

let signedIn: string;
let send: jest.Mock<Promise<ApiAnswer>, [SessionReportParams]>;
let queues: PendingReports[];
let sendings: Subscription[];
let debugLines: string[];

/** A queue as one run of the app has it; several over the same storage stand for restarts. */
function queue(): PendingReports {
  const made = new PendingReports({
    preferences: async () => asyncStoragePreferences,
    // The arrow looks up `send` at each call, as currentUid does with `signedIn`, so a change made
    // during a test reaches queues already built.
    send: (sent) => send(sent),
    currentUid: () => signedIn,
  });
  queues.push(made);
  return made;
}

let readsFail: boolean;

/** A queue over storage whose reads fail while readsFail is set. */
function flakyQueue(): PendingReports {
  readsFail = false;
  const made = new PendingReports({
    preferences: async () => ({
      ...asyncStoragePreferences,
      // Only reads fail; setString still works, so a queue that wrote after a failed read would
      // really replace the stored list and the test would notice.
      getString: async (key: string) => {
        if (readsFail) throw new Error('storage unavailable');
        return asyncStoragePreferences.getString(key);
      },
    }),
    send: (sent) => send(sent),
    currentUid: () => signedIn,
  });
  queues.push(made);
  return made;
}

const sentIds = () => send.mock.calls.map(([sent]) => `${sent.userid}:${sent.sessionId}`);
const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(async () => {
  await AsyncStorage.clear();
  signedIn = 'alice';
  send = jest.fn(async (_report: SessionReportParams) => answer(200));
  queues = [];
  sendings = [];
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

afterEach(() => {
  // Ending the subscriptions stops any retry wait still running, so no later flush reaches the
  // next test's mock.
  sendings.forEach((sending) => sending.unsubscribe());
  queues.forEach((made) => made.resetForTests());
  setDebugLogSink(undefined);
  jest.useRealTimers();
});

describe('session reports kept on the device', () => {
  it('stores a report before sending it and drops it once answered; asked twice at once, it is sent once', async () => {
    const reports = queue();
    let storedWhenSent: SessionReportParams[] = [];
    send.mockImplementation(async () => {
      // A second queue has no memory of the first one's report, so what it returns can only come
      // from storage: the write had finished before the send began.
      storedWhenSent = await queue().kept();
      return answer(200);
    });
    // submit registers its attempt before it first yields, and flush's read takes its turn after
    // submit's write. So flush finds s1 in the list and joins the attempt under way instead of
    // sending again.
    const [first, second] = await Promise.all([reports.submit(report('s1')), reports.flush()]);
    expect(first).toMatchObject({ kind: 'answered', response: { jsonBody: { status: 200 } } });
    expect(second).toBeUndefined();
    expect(storedWhenSent).toEqual([report('s1')]);
    expect(sentIds()).toEqual(['alice:s1']);
    expect(await reports.kept()).toEqual([]);
  });

  it('keeps a report without an answer across a restart and sends it, once, when the connection returns', async () => {
    send.mockImplementation(offline);
    const outcome: ReportOutcome = await queue().submit(report('s1'));
    expect(outcome).toEqual({ kind: 'kept' });
    // A new queue knows no earlier attempt, so it sends s1 again, but the list already holds that
    // id and gains no duplicate. With the flush below that makes three sends; the second flush
    // finds the list empty.
    await queue().submit(report('s1'));

    send.mockImplementation(async () => answer(200));
    const restarted = queue();
    await restarted.flush();
    await restarted.flush();
    expect(sentIds()).toEqual(['alice:s1', 'alice:s1', 'alice:s1']);
    expect(await restarted.kept()).toEqual([]);
  });

  it('tries again on its own after a failure, waiting longer each time', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    send.mockImplementation(offline);
    const reports = queue();
    // The retries must be subscribed before the submit, since the signal that a report was left
    // waiting is not replayed to later subscribers.
    sendings.push(reports.keepSending(NEVER));
    await reports.submit(report('s1'));
    // The first wait is 5 s, giving the second send. Its failure doubles the wait to 10 s, so
    // nothing happens at 10 s in total and the third send comes at 15 s.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(send).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(send).toHaveBeenCalledTimes(2);
    send.mockImplementation(async () => answer(200));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(send).toHaveBeenCalledTimes(3);
    expect(await reports.kept()).toEqual([]);
  });

  it('sends on each hint, and waits to try again only while its sending lasts', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    send.mockImplementation(offline);
    const reports = queue();
    const hints = new Subject<void>();
    const sending = reports.keepSending(hints);
    sendings.push(sending);
    await reports.submit(report('s1'));
    // The hint flushes at once, without waiting for the 5 s retry that the failed submit started.
    hints.next();
    await jest.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(2);
    sending.unsubscribe();
    hints.next();
    // An hour is far beyond the longest retry wait of 5 minutes, so a wait that outlived the
    // subscription would show up as a third send.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(send).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
    [401, 'kept'],
    [429, 'kept'],
    [503, 'kept'],
  ])('an answer %i: the report is %s', async (status, fate) => {
    send.mockImplementation(async () => answer(status));
    const reports = queue();
    const outcome = await reports.submit(report('s1'));
    // Of the 4xx answers here, 401 and 429 may pass and keep the report, as does any status from
    // 500 up; the others are final.
    expect(outcome.kind).toBe(fate === 'dropped' ? 'refused' : 'kept');
    expect(await reports.kept()).toEqual(fate === 'dropped' ? [] : [report('s1')]);
    expect(debugLines.some((line) => line.includes('refused the session report s1'))).toBe(fate === 'dropped');
  });

  it("sends a user's reports only while that user is signed in", async () => {
    send.mockImplementation(offline);
    const reports = queue();
    await reports.submit(report('a1'));
    send.mockImplementation(async () => answer(200));

    signedIn = 'bob';
    await reports.submit(report('b1', 'bob'));
    // Bob's own report was answered and dropped, and the flush skips a1 because it belongs to
    // alice. With nobody signed in, the next flush returns before reading the list.
    await reports.flush();
    signedIn = '';
    await reports.flush();
    expect(sentIds()).toEqual(['alice:a1', 'bob:b1']);
    expect(await reports.kept()).toEqual([report('a1')]);

    signedIn = 'alice';
    await reports.flush();
    expect(sentIds()).toEqual(['alice:a1', 'bob:b1', 'alice:a1']);
    expect(await reports.kept()).toEqual([]);
  });

  it('writes nothing over a stored list it failed to read, and stores the new report once it reads it again', async () => {
    send.mockImplementation(offline);
    const reports = flakyQueue();
    await reports.submit(report('s1'));
    await reports.submit(report('s2'));

    readsFail = true;
    expect(await reports.submit(report('s3'))).toEqual({ kind: 'kept' });
    await reports.flush();
    // The flush cannot see s1 and s2 while reads fail, so it sends only s3, which the queue holds
    // in memory; hence s3 appears twice.
    expect(sentIds()).toEqual(['alice:s1', 'alice:s2', 'alice:s3', 'alice:s3']);
    expect(await queue().kept()).toEqual([report('s1'), report('s2')]);

    readsFail = false;
    // The first turn that reads the list again also appends the held s3 and writes the result,
    // which the fresh queue on the next line confirms from storage.
    expect(await reports.kept()).toEqual([report('s1'), report('s2'), report('s3')]);
    expect(await queue().kept()).toEqual([report('s1'), report('s2'), report('s3')]);
  });

  it('answers later asks with the answer it got; one it could not drop from the list is sent again', async () => {
    const reports = flakyQueue();
    const first = await reports.submit(report('s1'));
    // toBe checks for the very same outcome object: the settled attempt is remembered and returned
    // without another send.
    expect(await reports.submit(report('s1'))).toBe(first);
    await reports.flush();
    expect(sentIds()).toEqual(['alice:s1']);

    send.mockImplementation(async () => {
      // Reads start failing only after s2 was stored, so the answer arrives but the turn that
      // should drop the report rejects. The queue then forgets the attempt, which lets the later
      // flush send s2 again.
      readsFail = true;
      return answer(200);
    });
    expect(await reports.submit(report('s2'))).toMatchObject({ kind: 'answered' });
    readsFail = false;
    send.mockImplementation(async () => answer(200));
    expect(await reports.kept()).toEqual([report('s2')]);
    await reports.flush();
    expect(sentIds()).toEqual(['alice:s1', 'alice:s2', 'alice:s2']);
    expect(await reports.kept()).toEqual([]);
  });

  it('lets a kept report go once the backend would no longer take it for its age, and sends the younger', async () => {
    let now = FINISHED_AT;
    const clocked = () => {
      const made = new PendingReports({
        preferences: async () => asyncStoragePreferences,
        send: (sent) => send(sent),
        currentUid: () => signedIn,
        now: () => now,
      });
      queues.push(made);
      return made;
    };
    send.mockImplementation(offline);
    await clocked().submit(report('old'));
    await clocked().submit({ ...report('young'), finishedAt: FINISHED_AT + 60_000 });
    // Clears the two offline sends from the record, so sentIds below shows only what happens after
    // the restart.
    send.mockClear();
    send.mockImplementation(async () => answer(200));

    // The oldest finish time still taken is now FINISHED_AT + 1. The old report misses it by 1 ms,
    // while the young one, finished 60,000 ms later, is within it.
    now = FINISHED_AT + MAX_REPORT_AGE_MS + 1;
    const restarted = clocked();
    await restarted.flush();
    expect(sentIds()).toEqual(['alice:young']);
    expect(await restarted.kept()).toEqual([]);
    expect(debugLines).toContain('1 kept session report(s) dropped: finished more than 30 days ago');
  });

  it('goes on from a stored list it cannot read', async () => {
    // Text that is not JSON counts as an empty list, unlike a failed read, so the submit may write
    // over it.
    await asyncStoragePreferences.setString('mv_pendingSessionReports', '{not json');
    const reports = queue();
    await reports.submit(report('s1'));
    expect(sentIds()).toEqual(['alice:s1']);
  });
});
