/**
 * Runs the streak date checks at a fixed "now" and prints what they answered, as JSON. Run in a
 * child process whose TZ is set, because a time zone cannot be changed inside a running test.
 * Input (argv[2]): {"now": date-time, "cases": [date-time, ...]}; a date-time without an offset
 * ("2024-10-27T23:30") is wall-clock time in that TZ.
 */
import { setDebugLogSink } from '../../platform/logger';
import { isTimestampToday, isTimestampTodayOrYesterday } from '../custom_functions';

const input = JSON.parse(process.argv[2]) as { now: string; cases: string[] };
const fixed = Date.parse(input.now);
const RealDate = Date;

class FixedNowDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(fixed);
    else super(...(args as [string]));
  }
  static override now(): number {
    return fixed;
  }
}
globalThis.Date = FixedNowDate as DateConstructor;

let lines: string[] = [];
setDebugLogSink((line) => lines.push(line));

const results = input.cases.map((when) => {
  const date = new RealDate(when);
  lines = [];
  const today = isTimestampToday(date);
  const todayLines = lines;
  lines = [];
  const todayOrYesterday = isTimestampTodayOrYesterday(date);
  return { when, today, todayOrYesterday, todayLines, todayOrYesterdayLines: lines };
});
process.stdout.write(JSON.stringify(results));
