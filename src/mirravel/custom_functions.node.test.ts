/*
 * Checks the streak's date comparisons at fixed moments in chosen time zones, including days of 23
 * and 25 hours. Those functions read the clock and the zone themselves, so each table is sent to a
 * child process that answers for all its rows and returns the results as JSON. Absent dates and
 * the string helper depend on neither and are tested directly here.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { setDebugLogSink } from '../platform/logger';
import { isTimestampToday, isTimestampTodayOrYesterday, mergeTwoStrings } from './custom_functions';

interface ProbeResult {
  when: string;
  today: boolean;
  todayOrYesterday: boolean;
  todayLines: string[];
  todayOrYesterdayLines: string[];
}

/** The checks at a fixed local "now" in a child process with the given TZ. */
function probe(tz: string, now: string, cases: string[]): ProbeResult[] {
  const script = join(__dirname, 'test_support', 'calendar_probe.ts');
  // TZ is set for the child alone, over a copy of the environment, so the test runner's own zone
  // stays as it is. The call blocks until the child ends and throws if it exits with an error.
  const out = execFileSync(process.execPath, ['--import', 'tsx', script, JSON.stringify({ now, cases })], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out) as ProbeResult[];
}

type Row = [when: string, today: boolean, todayOrYesterday: boolean];

describe.each<[string, string, string, string, Row[]]>([
  [
    'an ordinary day',
    'UTC',
    '2024-06-10T12:00',
    '2024-06-09',
    [
      ['2024-06-10T00:01', true, true],
      ['2024-06-10T23:59', true, true],
      ['2024-06-09T23:59', false, true],
      ['2024-06-09T00:00', false, true],
      ['2024-06-08T23:59', false, false],
      ['2024-06-11T00:00', false, false],
    ],
  ],
  [
    // Yesterday had 25 hours: now minus 24 hours would still be today.
    'the evening after clocks went back',
    'Europe/Berlin',
    '2024-10-27T23:30',
    '2024-10-26',
    [
      ['2024-10-27T00:10', true, true],
      ['2024-10-26T00:30', false, true],
      ['2024-10-26T23:59', false, true],
      ['2024-10-25T23:59', false, false],
    ],
  ],
  [
    // Yesterday had 23 hours: now minus 24 hours lands on the day before yesterday.
    'just after midnight following the spring change',
    'Europe/Berlin',
    '2024-04-01T00:30',
    '2024-03-31',
    [
      ['2024-04-01T00:01', true, true],
      ['2024-03-31T00:30', false, true],
      ['2024-03-31T23:00', false, true],
      ['2024-03-30T23:59', false, false],
    ],
  ],
])('streak dates on %s (%s, now %s)', (_label, tz, now, yesterday, rows) => {
  let results: ProbeResult[];
  beforeAll(() => {
    // One child process serves all rows of a table, and both tests below read its answers.
    results = probe(
      tz,
      now,
      rows.map(([when]) => when),
    );
  });

  it('answers by calendar date in the device time zone', () => {
    expect(results.map((r) => [r.when, r.today, r.todayOrYesterday])).toEqual(rows);
  });

  it('prints the dates it compares', () => {
    // The moments are written as local times, so their first ten characters are already the
    // expected local date.
    const today = now.slice(0, 10);
    for (const r of results) {
      const stamp = `timestampDate: ${r.when.slice(0, 10)}`;
      // Exact lists also prove that the today check prints no yesterday line.
      expect(r.todayLines).toEqual([stamp, `currentDate: ${today}`]);
      expect(r.todayOrYesterdayLines).toEqual([stamp, `currentDate: ${today}`, `yesterdayDate: ${yesterday}`]);
    }
  });
});

describe('streak dates without a date-time', () => {
  it.each([null, undefined])('%s is neither today nor yesterday', (absent) => {
    const lines: string[] = [];
    // Collects the debug lines: an absent date must return before any date is printed, so the list
    // stays empty.
    setDebugLogSink((line) => lines.push(line));
    expect(isTimestampToday(absent)).toBe(false);
    expect(isTimestampTodayOrYesterday(absent)).toBe(false);
    expect(lines).toEqual([]);
    setDebugLogSink(undefined);
  });
});

// A wanted space has to come with one of the texts, as in the first case.
it('mergeTwoStrings puts nothing between the texts', () => {
  expect(mergeTwoStrings('7', ' дней')).toBe('7 дней');
  expect(mergeTwoStrings('7', 'days')).toBe('7days');
});
