/** Practice reminders over an in-memory store and a clock that runs every quarter hour, in several zones. */
import { foldSession } from '../src/handlers/calendar';
import type { PracticeSummary } from '../src/handlers/types';
import { dueReminder, reminderText, reminderUserFrom, sendDueReminders, unknownZoneWarning } from '../src/reminders';
import { instantOf, localDate } from '../src/reminders/local_time';
import type { ReminderStore, ReminderText } from '../src/reminders/types';

/**
 * Drives the reminder code with chosen instants instead of a real clock. A test fills the user
 * documents, summaries and devices of a memory store, calls run with an instant, and then reads
 * the sent list or the run's own result. Sent entries carry the instant of their run, which the
 * tests turn back into local time to judge the hour. Claims are written into the user documents,
 * so successive runs over one store affect each other.
 */
const QUARTER = 15 * 60 * 1000;
/**
 * Exactly 24 hours, so it steps back one calendar day at the same time only where clocks do not
 * change; the tests use it with UTC users.
 */
const DAY = 24 * 60 * 60 * 1000;

type Doc = Record<string, unknown>;

interface Sent {
  readonly uid: string;
  readonly at: number;
  readonly text: ReminderText;
}

/**
 * Each call makes separate collections, so no claim or sent reminder carries over between tests.
 */
function memoryReminders() {
  const users = new Map<string, Doc>();
  const summaries = new Map<string, PracticeSummary>();
  const devices = new Set<string>();
  const sent: Sent[] = [];
  const store: ReminderStore = {
    async remindableUsers() {
      // Documents pass through the real reminderUserFrom, which gets a field reader and a
      // converter for times. Times are plain milliseconds here, and a value of another type reads
      // as undefined.
      return [...users]
        .filter(([, doc]) => doc.reminders_enabled === true)
        .map(([uid, doc]) =>
          reminderUserFrom(
            uid,
            (name) => doc[name],
            (v) => (typeof v === 'number' ? v : undefined),
          ),
        );
    },
    async practiceSummary(uid) {
      return summaries.get(uid);
    },
    async hasDevice(uid) {
      return devices.has(uid);
    },
    async claimReminder(uid, date) {
      // A turn of the event loop between read and write, as a real store has: the claim must still be atomic.
      await Promise.resolve();
      // The document is read after the pause, and no await separates this read from the write
      // below. Read before the pause, the day could look unclaimed to two overlapping runs, and
      // both would send.
      const doc = users.get(uid);
      // Besides a day already claimed, this refuses a user who was deleted or turned reminders off
      // after the run listed them.
      if (!doc || doc.reminders_enabled !== true || doc.reminder_last_sent_date === date) return false;
      doc.reminder_last_sent_date = date;
      return true;
    },
  };
  return {
    users,
    summaries,
    devices,
    sent,
    store,
    run: (at: number) =>
      sendDueReminders(
        store,
        async (uid, text) => {
          sent.push({ uid, at, text });
          return 1;
        },
        at,
      ),
  };
}

/**
 * The extra fields are spread last, so a case can override a default, such as reminders_enabled.
 * Each call returns a new object, which matters because claimReminder writes into it.
 */
function remindable(zone: string, time: string, extra: Doc = {}): Doc {
  return { reminders_enabled: true, reminder_time: time, reminder_time_zone: zone, reminder_language: 'en', ...extra };
}

/** The zone's wall clock of an instant, as "yyyy-MM-dd HH:MM". */
function wall(time: number, zone: string): string {
  // The h23 cycle makes midnight read 00:00, which the Auckland case compares against.
  const clock = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(time);
  // The en-CA format puts a comma after the date: "2026-03-05, 08:00" becomes "2026-03-05 08:00",
  // whose first ten characters are the date.
  return clock.replace(',', '');
}

// New York shows the offset being taken per date: 08:00 is 13:00 UTC on 7 March at five hours
// behind, but 12:00 UTC on 8 March at four. Kolkata, five and a half hours ahead, has its midnight
// on the previous UTC day.
describe('local time of a zone', () => {
  it.each([
    // Zone, date, time, the instant (UTC)
    ['America/New_York', '2026-03-07', 8 * 60, '2026-03-07T13:00:00Z'],
    ['America/New_York', '2026-03-08', 8 * 60, '2026-03-08T12:00:00Z'],
    // 02:30 is skipped when the clock jumps forward: it becomes 03:30.
    ['America/New_York', '2026-03-08', 2 * 60 + 30, '2026-03-08T07:30:00Z'],
    // 02:30 is shown twice when the clock goes back: the first one counts.
    ['Europe/Berlin', '2026-10-25', 2 * 60 + 30, '2026-10-25T00:30:00Z'],
    ['Asia/Kolkata', '2026-12-20', 0, '2026-12-19T18:30:00Z'],
    ['Pacific/Auckland', '2026-12-20', 23 * 60 + 59, '2026-12-20T10:59:00Z'],
  ])('%s %s at minute %d is %s', (zone, date, minutes, expected) => {
    // The expected text goes through Date too, since toISOString adds milliseconds. An undefined
    // instant makes toISOString throw, so it cannot pass unnoticed.
    expect(new Date(instantOf(date, minutes, zone)!).toISOString()).toBe(new Date(expected).toISOString());
  });

  it('knows the local date across midnight, and nothing of unknown zones', () => {
    // This is 01:30 on the 21st in Moscow and 14:30 on the 20th in Los Angeles.
    const instant = Date.parse('2026-12-20T22:30:00Z');
    expect(localDate(instant, 'Europe/Moscow')).toBe('2026-12-21');
    expect(localDate(instant, 'America/Los_Angeles')).toBe('2026-12-20');
    expect(localDate(instant, 'Mars/Olympus')).toBeUndefined();
    expect(instantOf('2026-12-20', 0, 'Mars/Olympus')).toBeUndefined();
  });
});

describe('reminder runs', () => {
  // A time between two quarter hours is served by the next run: 07:10 goes out at 07:15, and 23:55
  // at 00:00, which is already the next local date.
  it('send one reminder per user and local day at the chosen time, across both changes of summer time', async () => {
    const cloud = memoryReminders();
    const users: [string, string, string, string][] = [
      // uid, zone, chosen time, the local time of the run that sends it
      ['new-york', 'America/New_York', '08:00', '08:00'],
      ['berlin', 'Europe/Berlin', '07:10', '07:15'],
      ['berlin-night', 'Europe/Berlin', '02:30', '02:30'],
      ['kolkata', 'Asia/Kolkata', '21:10', '21:15'],
      ['auckland', 'Pacific/Auckland', '23:55', '00:00'],
      ['utc-default', '', '', '08:00'],
    ];
    for (const [uid, zone, time] of users) {
      cloud.users.set(uid, remindable(zone, time));
      cloud.devices.add(uid);
    }
    // New York moves its clocks on 8 March, Berlin on 29 March; Auckland goes back on 5 April.
    const start = Date.parse('2026-03-05T00:00:00Z');
    const end = Date.parse('2026-04-08T00:00:00Z');
    // Runs are awaited one by one, so each sees the claims of those before it.
    for (let at = start; at < end; at += QUARTER) await cloud.run(at);

    for (const [uid, zone, , sentAt] of users) {
      const days = cloud.sent.filter((s) => s.uid === uid).map((s) => wall(s.at, zone || 'UTC'));
      const dates = days.map((day) => day.slice(0, 10));
      // A second reminder on one local date would make the set smaller than the list.
      expect(new Set(dates).size).toBe(dates.length);
      // The loop spans 34 days, 5 March up to but not including 8 April; 33 leaves room for a day
      // cut off at either end in some zone.
      expect(dates.length).toBeGreaterThanOrEqual(33);
      const atOtherTimes = days.filter((day) => !day.endsWith(sentAt));
      if (uid === 'berlin-night') {
        // On the night without a 02:30 the reminder comes when the clock has jumped past it.
        expect(atOtherTimes).toEqual(['2026-03-29 03:30']);
      } else {
        expect(atOtherTimes).toEqual([]);
      }
    }
  });

  it('skip a day already practised (document or reports), unless asked; skip users off, without devices or gone', async () => {
    const cloud = memoryReminders();
    const due = Date.parse('2026-12-20T08:00:00Z');
    const earlierToday = due - 2 * 60 * 60 * 1000;
    // The 'reported' user's practice is known only from this summary: the document has no
    // streak_last_timestamp, so the run has to consult both sources.
    const summary = foldSession(undefined, { uid: 'reported', track: 't', durationSeconds: 180, time: earlierToday });
    const cases: [string, Doc, boolean][] = [
      ['practised', remindable('UTC', '08:00', { streak_last_timestamp: earlierToday }), false],
      ['reported', remindable('UTC', '08:00'), false],
      [
        'practised-anyway',
        remindable('UTC', '08:00', { streak_last_timestamp: earlierToday, reminder_even_if_practised: true }),
        true,
      ],
      ['practised-yesterday', remindable('UTC', '08:00', { streak_last_timestamp: earlierToday - DAY }), true],
      ['off', remindable('UTC', '08:00', { reminders_enabled: false }), false],
      ['no-device', remindable('UTC', '08:00'), false],
    ];
    for (const [uid, doc] of cases) {
      cloud.users.set(uid, doc);
      if (uid !== 'no-device') cloud.devices.add(uid);
    }
    cloud.summaries.set('reported', summary);
    // A deleted account: its document and devices are gone with it.
    cloud.users.set('deleted', remindable('UTC', '08:00'));
    cloud.users.delete('deleted');

    await cloud.run(due);
    // Both sides are sorted, so the order in which users are reached is not asserted.
    expect(cloud.sent.map((s) => s.uid).sort()).toEqual(
      cases
        .filter(([, , sent]) => sent)
        .map(([uid]) => uid)
        .sort(),
    );
  });

  it('count and name the users whose zone the backend does not know, and send them nothing', async () => {
    const cloud = memoryReminders();
    const zones: [string, string, boolean][] = [
      // uid, saved zone, whether the run passes over it for the zone
      ['moscow', 'Europe/Moscow', false],
      ['none-saved', '', false],
      ['mars', 'Mars/Olympus', true],
      ['offset', '+03:00', true],
    ];
    for (const [uid, zone] of zones) {
      cloud.users.set(uid, remindable(zone, '08:00'));
      cloud.devices.add(uid);
    }
    const run = await cloud.run(Date.parse('2026-12-20T08:00:00Z'));
    const unknown = zones.filter(([, , skipped]) => skipped).map(([uid, zone]) => ({ uid, zone }));
    expect(run.unknownZone).toEqual(unknown);
    // At 08:00 UTC it is 11:00 in Moscow, so that user is passed over for the hour and not for the
    // zone. The user with no saved zone is treated as UTC and is due.
    expect(run.sent).toEqual(['none-saved']);
    expect(unknownZoneWarning(run)).toEqual({
      message: expect.stringContaining('time zone'),
      details: { count: 2, users: unknown },
    });
    // The warning describes the current run and is not limited to the first: it comes back while
    // such users remain, and is undefined once they are gone.
    expect(unknownZoneWarning(await cloud.run(Date.parse('2026-12-20T08:15:00Z')))).toMatchObject({
      details: { count: 2 },
    });
    cloud.users.delete('mars');
    cloud.users.delete('offset');
    expect(unknownZoneWarning(await cloud.run(Date.parse('2026-12-20T08:30:00Z')))).toBeUndefined();
  });

  it('send nothing for a time long past, and once when two runs overlap', async () => {
    const cloud = memoryReminders();
    // Moscow is three hours ahead of UTC: 17:00 UTC is 20:00 there, twelve hours late, and 05:00
    // UTC the next day is exactly 08:00.
    cloud.users.set('late', remindable('Europe/Moscow', '08:00'));
    cloud.devices.add('late');
    // Reminders turned on in the evening for the morning: nothing that day.
    await cloud.run(Date.parse('2026-12-20T17:00:00Z'));
    expect(cloud.sent).toEqual([]);

    const nextMorning = Date.parse('2026-12-21T05:00:00Z');
    // Both runs start before either has claimed the day, so the claim alone decides which one
    // sends.
    const [first, second] = await Promise.all([cloud.run(nextMorning), cloud.run(nextMorning)]);
    // The lists are joined because either run may win; the uid must appear once in total.
    expect([...first.sent, ...second.sent]).toEqual(['late']);
    expect(cloud.users.get('late')?.reminder_last_sent_date).toBe('2026-12-21');
  });
});

describe('reminder texts', () => {
  // Builds the user through reminderUserFrom from a literal document, so the streak fields are
  // read by the same names as stored ones.
  const user = (streak: number, last: number | undefined, language = 'en') =>
    reminderUserFrom(
      'u',
      (name) =>
        ({
          ...remindable('UTC', '08:00'),
          reminder_language: language,
          streak_days_completed: streak,
          streak_last_timestamp: last,
        })[name],
      (v) => (typeof v === 'number' ? v : undefined),
    );
  const due = Date.parse('2026-12-20T08:00:00Z');
  const yesterday = due - DAY;

  // Practice at 08:00 yesterday keeps the six days alive for today. Practice two days ago does
  // not, so the stored 6 is ignored and the general text is used, as for a streak of 0.
  it('name a streak still alive, and none once it has ended', () => {
    expect(dueReminder(user(6, yesterday), due)?.text.body).toBe(
      'Your 6-day streak is waiting: three minutes of breathing keeps it.',
    );
    expect(dueReminder(user(6, yesterday - DAY), due)?.text.body).toBe(
      'Three minutes of breathing are waiting for you today.',
    );
    expect(dueReminder(user(0, undefined, 'ru'), due)?.text).toEqual({
      title: 'Время подышать',
      body: 'Три минуты дыхания ждут вас сегодня.',
    });
  });

  // Russian has three forms of "day" here: 1 and 21 share one, 3 takes another, 6 and 12 the
  // third. 12 and 21 show that the last digit alone does not settle it.
  it.each([
    [1, 'Ваша серия в 1 день ждёт: три минуты дыхания сохранят её.'],
    [3, 'Ваша серия в 3 дня ждёт: три минуты дыхания сохранят её.'],
    [6, 'Ваша серия в 6 дней ждёт: три минуты дыхания сохранят её.'],
    [12, 'Ваша серия в 12 дней ждёт: три минуты дыхания сохранят её.'],
    [21, 'Ваша серия в 21 день ждёт: три минуты дыхания сохранят её.'],
  ])('in Russian, a streak of %d reads "%s"', (streak, body) => {
    expect(reminderText('ru', streak).body).toBe(body);
  });
});
