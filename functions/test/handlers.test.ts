/** The endpoint logic over an in-memory store and a clock the tests move. */
import { dayFunction, foldSession, QUARTER_MS, weekAndStreak } from '../src/handlers/calendar';
import { addFcmToken, deleteUserData, MAX_REPORT_AGE_MS, sharePage, shareSession, trackSession } from '../src/handlers';
import {
  HandlerError,
  IdentityUnavailable,
  TokenRefused,
  type HandlerContext,
  type HttpAnswer,
  type PracticeSummary,
} from '../src/handlers/types';
import { memoryBackend, type MemoryBackend } from './memory_store';

/**
 * The tokens the fake check accepts and whose they are; it refuses every other one, such as
 * "forged".
 */
const TOKENS: Record<string, string> = { 'token-alice': 'alice', 'token-bob': 'bob' };

/**
 * Rebuilt before each test. The context reads now and ids through closures, so a test that moves
 * the clock changes what a context already built returns.
 */
let store: MemoryBackend;
let now: number;
let ids: number;
let context: HandlerContext;

beforeEach(() => {
  store = memoryBackend();
  store.tracks.set('Morning Calm', 'EN');
  store.tracks.set('Утро', 'RU');
  // One quote per language, so the language alone decides which quote an answer must carry.
  store.quoteList.push(
    { language: 'EN', quote: 'While I breathe, I hope.', author: 'Cicero' },
    { language: 'RU', quote: 'Пока дышу — надеюсь.', author: 'Цицерон' },
  );
  now = Date.parse('2024-05-15T10:00:00Z'); // a Wednesday
  ids = 0;
  context = {
    store,
    verifyIdToken: async (token) => {
      const uid = TOKENS[token];
      if (!uid) throw new TokenRefused('not a token of this project');
      return uid;
    },
    now: () => now,
    // A constant in place of chance, so that repeated runs draw alike.
    random: () => 0.5,
    // The first new id in a test is share1, which is why the expected links can be written out in
    // full.
    newId: () => `share${++ids}`,
    shareBaseUrl: 'https://cloud.example/share/',
  };
});

type Query = Record<string, unknown>;

/**
 * A valid request from alice unless overridden: the given query is spread last, so { track:
 * undefined } takes the default track away. A null token leaves the authorization header out
 * altogether, while an omitted one means alice's.
 */
function track(query: Query, token: string | null = 'token-alice'): Promise<HttpAnswer> {
  return trackSession(context, {
    method: 'GET',
    query: { track: 'Morning Calm', duration: '03:25', userid: 'alice', ...query },
    ...(token === null ? {} : { authorization: `Bearer ${token}` }),
  });
}

/** Records a session at the given UTC time. */
async function sessionAt(iso: string, query: Query = {}): Promise<HttpAnswer> {
  // The clock stays where this puts it, so a later call to track in the same test runs at this
  // time too.
  now = Date.parse(iso);
  const answer = await track(query);
  expect(answer.status).toBe(200);
  return answer;
}

function involve(answer: HttpAnswer): Record<string, unknown> {
  return (answer.body as { data: { involve: Record<string, unknown> } }).data.involve;
}

function week(answer: HttpAnswer): boolean[] {
  const values = involve(answer);
  // day1 is Monday and day7 Sunday, so the list reads in the order of the week.
  return [1, 2, 3, 4, 5, 6, 7].map((n) => values[`day${n}`] as boolean);
}

describe('trackSession', () => {
  it('records the session and answers with the statistics the app reads', async () => {
    await sessionAt('2024-05-13T07:00:00Z'); // Monday
    await sessionAt('2024-05-14T21:00:00Z'); // Tuesday
    const answer = await sessionAt('2024-05-15T10:00:00Z');
    // Monday to Wednesday give a streak of 3 and three ticked days. The link is still share1 after
    // three sessions, because sessions of the same track reuse the link the first one made.
    expect(answer).toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: {
        data: {
          metrics: { time: '03:25', maxHold: 3 },
          involve: {
            streak: 3,
            isStreak: false,
            day1: true,
            day2: true,
            day3: true,
            day4: false,
            day5: false,
            day6: false,
            day7: false,
          },
          author: 'Cicero',
          message: 'While I breathe, I hope.',
          share: 'https://cloud.example/share/share1',
        },
      },
    });
    // 03:25 is stored as 3 × 60 + 25 = 205 seconds, and each session under the time of its
    // receipt, as none gave a finishing time.
    expect(store.sessions.map((s) => [s.uid, s.track, s.durationSeconds, new Date(s.time).toISOString()])).toEqual([
      ['alice', 'Morning Calm', 205, '2024-05-13T07:00:00.000Z'],
      ['alice', 'Morning Calm', 205, '2024-05-14T21:00:00.000Z'],
      ['alice', 'Morning Calm', 205, '2024-05-15T10:00:00.000Z'],
    ]);
  });

  it('counts the streak back across weeks and stops at a gap', async () => {
    // The 8th and 9th lie before the gap and must add nothing to the streak. The 11th and 12th
    // count towards it but belong to the week before, so they tick no day.
    for (const day of ['08', '09', '11', '12', '13', '14']) await sessionAt(`2024-05-${day}T12:00:00Z`);
    const answer = await sessionAt('2024-05-15T08:00:00Z');
    // 10 May is missing: Saturday 11 to Wednesday 15.
    expect(involve(answer).streak).toBe(5);
    expect(week(answer)).toEqual([true, true, true, false, false, false, false]);
  });

  it('finds the days in the user’s time zone', async () => {
    // Sunday 22:30 UTC is already Monday in Moscow and still Sunday in New York.
    await sessionAt('2024-05-12T22:30:00Z');
    now = Date.parse('2024-05-13T12:00:00Z');
    // Each row holds the zone, the expected streak and the expected week. In Moscow both sessions
    // fall on Monday, so the streak is 1. In New York they fall on Sunday 18:30 and Monday 08:00,
    // so it is 2, with only Monday in this week.
    const cases: [string | undefined, number, boolean[]][] = [
      [undefined, 2, [true, false, false, false, false, false, false]],
      ['Europe/Moscow', 1, [true, false, false, false, false, false, false]],
      ['+03:00', 1, [true, false, false, false, false, false, false]],
      ['America/New_York', 2, [true, false, false, false, false, false, false]],
      // Monday 12:00 UTC is Tuesday 01:00 at +13: the week now holds Monday and Tuesday.
      ['+13', 2, [true, true, false, false, false, false, false]],
    ];
    for (const [tz, streak, days] of cases) {
      // Recording again is harmless here: a repeated id changes nothing.
      const answer = await track({ sessionId: 'same', ...(tz ? { tz } : {}) });
      // The zone is compared along with the results so that a failure shows which row it came
      // from.
      expect([tz, involve(answer).streak, week(answer)]).toEqual([tz, streak, days]);
    }
    // The Sunday session and the one named "same", which the first row recorded and the other four
    // repeated.
    expect(store.sessions).toHaveLength(2);
  });

  it('does not count a repeated session id again and answers from the first recording', async () => {
    await sessionAt('2024-05-14T10:00:00Z', { sessionId: 'abc-1', duration: '05:00' });
    // The repeat differs in both time and duration. The total stays at 300 seconds, the answer
    // shows 05:00 rather than 09:59, and Wednesday remains unticked, so nothing of the second
    // report is taken over.
    const again = await sessionAt('2024-05-15T10:00:00Z', { sessionId: 'abc-1', duration: '09:59' });
    expect(store.sessions).toHaveLength(1);
    expect(store.summaries.get('alice')).toMatchObject({ sessions: 1, totalSeconds: 300 });
    expect((again.body as { data: { metrics: unknown } }).data.metrics).toEqual({ time: '05:00', maxHold: 1 });
    expect(involve(again)).toMatchObject({ streak: 1, day2: true, day3: false });
    // The id belongs to its user: another user's session with it counts.
    const bob = await trackSession(context, {
      method: 'GET',
      query: { track: 'Morning Calm', duration: '01:00', userid: 'bob', sessionId: 'abc-1' },
      authorization: 'Bearer token-bob',
    });
    expect(bob.status).toBe(200);
    expect(store.sessions).toHaveLength(2);
  });

  it('counts a session reported late for the day it was finished on, never later than its receipt', async () => {
    // Finished offline late on Tuesday in Moscow, reported on Wednesday morning.
    const finished = Date.parse('2024-05-14T20:58:00Z');
    // 20:58 UTC is 23:58 on Tuesday in Moscow, while the report arrives on Wednesday at 09:00
    // there. Only Tuesday is ticked, so the day comes from the finishing time and the zone
    // together, not from the receipt.
    const late = await sessionAt('2024-05-15T06:00:00Z', { tz: 'Europe/Moscow', finishedAt: String(finished) });
    expect(store.sessions.map((s) => s.time)).toEqual([finished]);
    expect(week(late)).toEqual([false, true, false, false, false, false, false]);
    // A device clock ahead of the backend's counts as the moment of receipt.
    await sessionAt('2024-05-15T07:00:00Z', { finishedAt: String(Date.parse('2024-05-16T07:00:00Z')) });
    expect(store.sessions[1].time).toBe(Date.parse('2024-05-15T07:00:00Z'));
    // A word, a negative number, a fraction and a number of sixteen digits: each is refused
    // instead of being replaced by the time of receipt, and none leaves a session behind.
    for (const finishedAt of ['yesterday', '-5', '1.5', '1234567890123456']) {
      const refused = await track({ finishedAt });
      expect([finishedAt, refused.status]).toEqual([finishedAt, 400]);
    }
    expect(store.sessions).toHaveLength(2);
  });

  it('takes a report as old as a kept one may be and none older, and keeps a few entries a day however many come', async () => {
    // The limit itself is inclusive: a report exactly that old is recorded, and one a single
    // millisecond older is refused.
    expect((await track({ sessionId: 'oldest', finishedAt: String(now - MAX_REPORT_AGE_MS) })).status).toBe(200);
    const refused = await track({ sessionId: 'older', finishedAt: String(now - MAX_REPORT_AGE_MS - 1) });
    expect(refused).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-argument', message: expect.stringContaining('30 days') } },
    });
    expect(store.sessions).toHaveLength(1);

    // A report for every hour of the last 30 days, all sent at once, as a script could.
    const HOUR = 60 * 60 * 1000;
    let last: HttpAnswer | undefined;
    // The clock stands still while the finishing times advance, so all of these arrive at one
    // moment. The loop starts an hour after the oldest report and includes now, which makes 30 ×
    // 24 = 720 reports.
    for (let at = now - MAX_REPORT_AGE_MS + HOUR; at <= now; at += HOUR) last = await track({ finishedAt: String(at) });
    // 15 April to 15 May: 31 days.
    expect(involve(last!).streak).toBe(31);
    // At most two entries for each of the 31 days, 62 in all, although 721 sessions were counted.
    // The number of sessions is kept apart from the quarters, so dropping entries loses no session
    // from the count.
    expect(store.summaries.get('alice')!.quarters.length).toBeLessThanOrEqual(2 * 31);
    expect(store.summaries.get('alice')!.sessions).toBe(1 + 30 * 24);
  });

  it('takes the quote in the track’s language, English for an unknown track, none when there is none', async () => {
    const message = (answer: HttpAnswer) => (answer.body as { data: { message?: string; author?: string } }).data;
    expect(message(await track({ track: 'Утро' }))).toMatchObject({
      author: 'Цицерон',
      message: 'Пока дышу — надеюсь.',
    });
    expect(message(await track({ track: 'Not in the catalogue' }))).toMatchObject({ author: 'Cicero' });
    // Emptied in place, so that the list the store already holds is the one that becomes empty.
    store.quoteList.length = 0;
    const none = message(await track({}));
    // The keys must be absent, not present with an undefined value, which a plain comparison of
    // values would let pass.
    expect('author' in none || 'message' in none).toBe(false);
  });

  // Each row changes one thing in an otherwise valid request, so the status and code can only come
  // from that. Seconds end at 59, so 03:60 fails, and offsets go in steps of 15 minutes, so +03:10
  // fails. A parameter given twice arrives as a list and is refused rather than reduced to one of
  // its values.
  it.each<[string, Query, string | null, number, string]>([
    ['no token', {}, null, 401, 'unauthenticated'],
    ['a refused token', {}, 'forged', 401, 'unauthenticated'],
    ['another user’s id', { userid: 'bob' }, 'token-alice', 403, 'permission-denied'],
    ['a duration that is not MM:SS', { duration: '3:5' }, 'token-alice', 400, 'invalid-argument'],
    ['a duration with too many seconds', { duration: '03:60' }, 'token-alice', 400, 'invalid-argument'],
    ['no track', { track: undefined }, 'token-alice', 400, 'invalid-argument'],
    ['a repeated parameter', { track: ['a', 'b'] }, 'token-alice', 400, 'invalid-argument'],
    ['an unknown time zone', { tz: 'Mars/Olympus' }, 'token-alice', 400, 'invalid-argument'],
    ['an offset off the quarter hour', { tz: '+03:10' }, 'token-alice', 400, 'invalid-argument'],
    ['a session id with a slash', { sessionId: 'a/b' }, 'token-alice', 400, 'invalid-argument'],
  ])('refuses %s and records nothing', async (_case, query, token, status, code) => {
    const answer = await track(query, token);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code, message: expect.any(String) } });
    // Neither a session nor a link may exist: the checks have to come before the first write, not
    // between the two.
    expect(store.sessions).toHaveLength(0);
    expect(store.shares.size).toBe(0);
  });

  it('passes a failure of the token check that is not a refusal on to the host', async () => {
    // A plain Error is neither a TokenRefused nor an IdentityUnavailable, so it must reject the
    // call instead of becoming an answer. Turned into a 401, it would tell the user that a good
    // token is bad.
    context = { ...context, verifyIdToken: () => Promise.reject(new Error('emulator unreachable')) };
    await expect(track({})).rejects.toThrow('emulator unreachable');
  });
});

describe('streak and week from a summary', () => {
  // Folds the times in the order given, starting from no summary at all, as for a user's first
  // session. It needs at least one time; with none the result would be undefined despite the
  // assertion.
  const summaryOf = (...iso: string[]): PracticeSummary =>
    iso.reduce<PracticeSummary | undefined>(
      (summary, time) => foldSession(summary, { uid: 'u', track: 't', durationSeconds: 60, time: Date.parse(time) }),
      undefined,
    )!;
  const utc = dayFunction(undefined)!;

  // All rows are read on Wednesday 15 May at 10:00 UTC. A streak that ended yesterday still
  // stands, since today's session may yet come: the 13th and 14th give 2. One that ended on the
  // 13th has a whole day missing and gives 0.
  it.each<[string, string[], number]>([
    ['nothing yet', [], 0],
    ['only today', ['2024-05-15T01:00:00Z'], 1],
    ['ending yesterday', ['2024-05-13T09:00:00Z', '2024-05-14T23:59:00Z'], 2],
    ['ending the day before yesterday', ['2024-05-12T09:00:00Z', '2024-05-13T09:00:00Z'], 0],
    ['several sessions a day count once', ['2024-05-14T08:00:00Z', '2024-05-14T20:00:00Z', '2024-05-15T07:00:00Z'], 2],
    ['arriving out of order', ['2024-05-15T07:00:00Z', '2024-05-14T08:00:00Z'], 2],
  ])('%s', (_case, times, streak) => {
    // No session means no folding, so the empty summary is written out by hand.
    const summary = times.length ? summaryOf(...times) : { quarters: [], sessions: 0, totalSeconds: 0 };
    expect(weekAndStreak(summary, Date.parse('2024-05-15T10:00:00Z'), utc).streak).toBe(streak);
  });

  it('keeps a few quarters a day, and none from before a break no streak crosses, reading as all of them', () => {
    const DAY = 24 * 60 * 60 * 1000;
    let seed = 7;
    // A seeded generator in place of Math.random, so that a failure can be repeated. The product
    // stays below about 3.7 × 10^13, well within what a number holds exactly, and the results lie
    // between 0 and 1.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // 200 days from New Year, with breaks of three days, one and four; on every tenth day up to 60 sessions.
    // Every fifth session is reported up to 29 days late; they are folded in the order they arrive.
    const start = Date.parse('2024-01-01T00:00:00Z');
    // Day numbers counted from 0 at the start. The single missing day 90 is the delicate one:
    // sessions late on day 89 and early on day 91 can be little more than 24 hours apart, and in
    // another time zone fall on neighbouring days, so a streak may cross it there.
    const breaks = new Set([20, 21, 22, 90, 150, 151, 152, 153]);
    const reports: { time: number; arrival: number }[] = [];
    for (let day = 0; day < 200; day++) {
      if (breaks.has(day)) continue;
      // A streak crosses this gap although it is almost two days long, so folding must not take it
      // for a break and drop what came before.
      if (day === 156 || day === 157) {
        // Neighbouring days whose sessions lie 47 hours and 40 minutes apart.
        const time = start + day * DAY + (day === 156 ? 10 : 23 * 60 + 50) * 60_000;
        reports.push({ time, arrival: time });
        continue;
      }
      const count = 1 + Math.floor(random() * (day % 10 === 0 ? 60 : 3));
      for (let i = 0; i < count; i++) {
        const time = start + day * DAY + Math.floor(random() * DAY);
        // Every fifth session of a day arrives late, by less than 29 days and so within the age
        // limit for reports. The arrival is never before the session itself.
        reports.push({ time, arrival: time + (i % 5 === 4 ? Math.floor(random() * 29 * DAY) : 0) });
      }
    }
    // Folding in order of arrival puts old sessions in after newer ones, so the summary has to
    // insert and thin out correctly in the middle of its list, not just at the end.
    reports.sort((a, b) => a.arrival - b.arrival);
    let kept: PracticeSummary | undefined;
    for (const { time } of reports) kept = foldSession(kept, { uid: 'u', track: 't', durationSeconds: 60, time });
    // The reference: every distinct quarter with a session, none dropped. The comparison is
    // numeric because the default sort would order the numbers as text.
    const all = [...new Set(reports.map(({ time }) => Math.floor(time / QUARTER_MS)))].sort((a, b) => a - b);
    const full: PracticeSummary = { ...kept!, quarters: all };

    // From the last session on, and after the last report has come.
    const latest = Math.max(...reports.map(({ time }) => time));
    // The reports are sorted by arrival, so the last one came last. It cannot precede the latest
    // session, as no report arrives before its session.
    const end = reports[reports.length - 1].arrival;
    const localDays = (quarters: readonly number[], dayOf: (time: number) => number) => [
      ...new Set(quarters.map((quarter) => dayOf(quarter * QUARTER_MS))),
    ];
    // Zones with summer time (London's day of 23 hours), half and quarter hours, the extremes, an offset.
    for (const zone of [undefined, 'Europe/London', 'America/New_York', 'America/St_Johns', 'Asia/Kathmandu'].concat([
      'Australia/Lord_Howe',
      'Pacific/Kiritimati',
      'Pacific/Pago_Pago',
      '-03:30',
    ])) {
      const dayOf = dayFunction(zone)!;
      // Reading at the latest session, six hours and a day after it, and then once all reports are
      // in and three days later covers a streak that is running, one that still stands and one
      // that has lapsed.
      for (const at of [latest, latest + DAY / 4, latest + DAY, end, end + 3 * DAY]) {
        expect([zone, at, weekAndStreak(kept!, at, dayOf)]).toEqual([zone, at, weekAndStreak(full, at, dayOf)]);
      }
      // Finds where the kept list begins within the full one. From there on both must give the
      // same local days in every zone, so thinning out may drop quarters but never the last one
      // that stands for somebody's day.
      const first = all.findIndex((quarter) => quarter >= kept!.quarters[0]);
      expect([zone, localDays(kept!.quarters, dayOf)]).toEqual([zone, localDays(all.slice(first), dayOf)]);
    }
    const utcDays = new Set(kept!.quarters.map((quarter) => Math.floor((quarter * QUARTER_MS) / DAY)));
    // The bound is on the average over the UTC days that have entries, so the size depends on the
    // days practised and not on the number of sessions.
    expect(kept!.quarters.length).toBeLessThanOrEqual(2 * utcDays.size);
    // The streak since the four days' break is all there is: nothing before it.
    expect(kept!.quarters[0] * QUARTER_MS).toBeGreaterThanOrEqual(start + 154 * DAY);
    // Days 154 to 199 each have at least one session, and 200 − 154 = 46.
    expect(weekAndStreak(kept!, latest, dayFunction(undefined)!).streak).toBe(46);
  });

  it('keeps one entry per quarter hour and a Sunday session on the last day of the week', () => {
    // 10:01 and 10:14 fall in the quarter that starts at 10:00, and 10:15 opens the next one. That
    // makes two entries for three sessions.
    const summary = summaryOf('2024-05-19T10:01:00Z', '2024-05-19T10:14:00Z', '2024-05-19T10:15:00Z');
    expect(summary.quarters).toHaveLength(2);
    expect(summary.sessions).toBe(3);
    expect(weekAndStreak(summary, Date.parse('2024-05-19T12:00:00Z'), utc).week).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});

describe('shareSession and the share page', () => {
  const share = (query: Query, token = 'token-alice') =>
    shareSession(context, {
      method: 'GET',
      query: { trackId: 'Morning Calm', userid: 'alice', ...query },
      authorization: `Bearer ${token}`,
    });

  it('gives one link per user and track, and the page names both, escaped', async () => {
    const first = await share({ trackId: '<b>Calm</b> & "still"' });
    // The same user and track asked for again must return the first link, not make share2.
    const again = await share({ trackId: '<b>Calm</b> & "still"' });
    expect(first).toMatchObject({ status: 200, body: { data: { share: 'https://cloud.example/share/share1' } } });
    expect(again.body).toEqual(first.body);
    // The name is set only after the link was made, yet the page shows it, so the page looks the
    // name up when it is opened.
    store.names.set('alice', 'Alice <script>');
    const page = await sharePage(context, 'share1');
    expect(page.status).toBe(200);
    expect(page.body).toContain(
      'Alice &lt;script&gt; practised &lt;b&gt;Calm&lt;/b&gt; &amp; &quot;still&quot; with Ovelle',
    );
    // The expected sentence alone would not show a second, unescaped copy of the name elsewhere on
    // the page.
    expect(page.body).not.toContain('<script>');
  });

  it('refuses without a token and for another user; unknown links give a 404 page', async () => {
    // No authorization header gives 401, while a valid token with another user's id gives 403.
    // Neither may leave a link behind.
    expect((await shareSession(context, { method: 'GET', query: { trackId: 't', userid: 'alice' } })).status).toBe(401);
    expect((await share({ userid: 'bob' })).status).toBe(403);
    expect(store.shares.size).toBe(0);
    expect((await sharePage(context, 'nope')).status).toBe(404);
    // An id that is no possible link is answered like one that is merely unknown, with a 404 and
    // not an error.
    expect((await sharePage(context, '../etc')).status).toBe(404);
  });
});

describe('addFcmToken', () => {
  // The caller's uid comes apart from the data, so the data's document path can be checked against
  // it.
  const add = (uid: string | null, data: unknown) => addFcmToken(context, { uid, data });
  const request = { userDocPath: 'users/alice', fcmToken: 'device-token-1', deviceType: 'iOS' };

  it('stores the token once per user', async () => {
    await expect(add('alice', request)).resolves.toEqual({ added: true });
    // Sending the same token again succeeds but reports that nothing was added, so a client may
    // repeat the call freely. A different token is added beside the first and does not replace it.
    await expect(add('alice', request)).resolves.toEqual({ added: false });
    await expect(add('alice', { ...request, fcmToken: 'device-token-2', deviceType: 'Android' })).resolves.toEqual({
      added: true,
    });
    expect(store.tokens.map((t) => [t.uid, t.token, t.deviceType])).toEqual([
      ['alice', 'device-token-1', 'iOS'],
      ['alice', 'device-token-2', 'Android'],
    ]);
  });

  // The path has to name exactly the caller's own document: another user's is refused, and so is a
  // deeper path that merely starts with the right one.
  it.each<[string, string | null, unknown, string]>([
    ['another user’s document', 'alice', { ...request, userDocPath: 'users/bob' }, 'permission-denied'],
    ['a path beyond the document', 'alice', { ...request, userDocPath: 'users/alice/x/y' }, 'permission-denied'],
    ['no caller', null, request, 'unauthenticated'],
    ['a list', 'alice', [request], 'invalid-argument'],
    ['an empty token', 'alice', { ...request, fcmToken: '' }, 'invalid-argument'],
    ['an unknown device type', 'alice', { ...request, deviceType: 'Toaster' }, 'invalid-argument'],
  ])('refuses %s', async (_case, uid, data, code) => {
    // The rejection becomes a value to inspect. Should the call succeed instead, its result is no
    // HandlerError and the next check fails.
    const error = await add(uid, data).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HandlerError);
    expect((error as HandlerError).code).toBe(code);
    expect(store.tokens).toHaveLength(0);
  });
});

describe('an identity service outage', () => {
  it('answers 503 "unavailable", so that the app retries instead of signing out, and records nothing', async () => {
    context = {
      ...context,
      // This error is told apart from a refused token, which gives 401, and from an unknown
      // failure, which is passed on to the host.
      verifyIdToken: async () => {
        throw new IdentityUnavailable('the key service did not answer');
      },
    };
    const answer = await track({});
    expect(answer).toMatchObject({ status: 503, body: { error: { code: 'unavailable' } } });
    expect(store.sessions).toHaveLength(0);
  });
});

describe('a request whose token check still trusted an account deleted meanwhile', () => {
  it('is refused as the account being gone, and writes nothing', async () => {
    // Leaves a session, a summary and a link, so that the deletion has something to remove.
    await sessionAt('2024-05-15T10:00:00Z');
    // Only the store changes: the fake token check goes on accepting alice's token, so the
    // refusals below must come from what the store knows of the deletion.
    await deleteUserData(store, 'alice');
    // The token check still says "valid", as it may for a few seconds after a deletion.
    const refused = { status: 401, body: { error: { code: 'unauthenticated' } } };
    expect(await track({})).toMatchObject(refused);
    expect(
      await shareSession(context, {
        method: 'GET',
        query: { trackId: 'Утро', userid: 'alice' },
        authorization: 'Bearer token-alice',
      }),
    ).toMatchObject(refused);
    // Here the refusal is a rejection and not an answer with a status, since addFcmToken reports
    // its failures by throwing.
    await expect(
      addFcmToken(context, {
        uid: 'alice',
        data: { userDocPath: 'users/alice', fcmToken: 'device-token-1', deviceType: 'iOS' },
      }),
    ).rejects.toMatchObject({ name: 'HandlerError', code: 'unauthenticated' });
    // Zero everywhere shows two things at once: the deletion removed what the first session left,
    // and none of the three refused requests wrote anything back.
    expect([store.sessions.length, store.summaries.size, store.shares.size, store.tokens.length]).toEqual([0, 0, 0, 0]);
    // Another user reports as before.
    expect((await track({ userid: 'bob' }, 'token-bob')).status).toBe(200);
  });
});
