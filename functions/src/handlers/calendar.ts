/**
 * Calendar days of a user's practice in the user's time zone: the week's days and the streak.
 * Days are counted as whole days since 1970-01-01 in the zone, so neighbouring days differ by one.
 */
import { MAX_REPORT_AGE_MS } from './report_age';
import type { PracticeSummary, SessionEntry } from './types';

export const QUARTER_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_QUARTERS = DAY_MS / QUARTER_MS;
/**
 * Quarters this far apart or further lie on days that are neighbours in no zone: two neighbouring local
 * days span at most 49 hours (one of them 25 hours long, the night the clocks go back).
 */
const APART_QUARTERS = (50 * 60 * 60 * 1000) / QUARTER_MS;
/** How far back of the newest session the week and a late report can still reach: a report's age and a week. */
const OPEN_QUARTERS = Math.ceil(MAX_REPORT_AGE_MS / QUARTER_MS) + 8 * DAY_QUARTERS;

/** Maps an instant (ms) to its calendar day number in one zone. */
export type DayOf = (time: number) => number;

const OFFSET = /^([+-])(\d{1,2})(?::?([0-5]\d))?$/;
const MAX_ZONE_LENGTH = 64;
const zoneDays = new Map<string, DayOf>();

function fixedOffset(offsetMs: number): DayOf {
  return (time) => Math.floor((time + offsetMs) / DAY_MS);
}

function namedZone(zone: string): DayOf {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (time) => {
    let year = 0;
    let month = 0;
    let day = 0;
    for (const part of format.formatToParts(time)) {
      if (part.type === 'year') year = Number(part.value);
      else if (part.type === 'month') month = Number(part.value);
      else if (part.type === 'day') day = Number(part.value);
    }
    return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);
  };
}

/**
 * The day function of a zone given as an IANA name ("Europe/Moscow") or a fixed offset from UTC
 * ("+03:00", "-0530", "+3"); absent means UTC. Undefined for anything else. Offsets must be whole
 * quarter hours, as every real zone's is (the practice summary relies on it).
 */
export function dayFunction(zone: string | undefined): DayOf | undefined {
  if (zone === undefined || zone === '') return fixedOffset(0);
  if (zone.length > MAX_ZONE_LENGTH) return undefined;
  const cached = zoneDays.get(zone);
  if (cached) return cached;
  let days: DayOf | undefined;
  const offset = OFFSET.exec(zone);
  if (offset) {
    const hours = Number(offset[2]);
    const minutes = Number(offset[3] ?? '0');
    if (hours > 14 || minutes % 15 !== 0 || (hours === 14 && minutes > 0)) return undefined;
    days = fixedOffset((offset[1] === '-' ? -1 : 1) * (hours * 60 + minutes) * 60_000);
  } else {
    try {
      days = namedZone(zone);
    } catch {
      return undefined;
    }
  }
  zoneDays.set(zone, days);
  return days;
}

/**
 * The quarters the week and the streak can still read, of an ascending list; the list grows with the
 * days of practice, never with the sessions.
 *
 * Of each UTC day only its first and last quarter are kept: in every zone the quarters of one UTC day
 * fall on at most two local days, and the first and the last fall on each of them. (A third would need a
 * local day of 23 hours to start within the first hour of the UTC day, in a zone between UTC-1 and UTC;
 * there is none.)
 * Further back than a late report or the week can reach (OPEN_QUARTERS before the newest), nothing new
 * is added any more, and only days that a streak can still run through are kept: the walk back from
 * there stops at the first gap no zone sees as neighbouring days.
 */
export function keptQuarters(quarters: readonly number[]): number[] {
  if (quarters.length === 0) return [];
  const open = quarters[quarters.length - 1] - OPEN_QUARTERS;
  let start = 0;
  let later = open;
  for (let i = quarters.length - 1; i >= 0; i--) {
    if (quarters[i] >= open) continue;
    if (later - quarters[i] >= APART_QUARTERS) {
      start = i + 1;
      break;
    }
    later = quarters[i];
  }
  const dayOfQuarter = (quarter: number) => Math.floor(quarter / DAY_QUARTERS);
  const kept: number[] = [];
  for (let i = start; i < quarters.length; i++) {
    const day = dayOfQuarter(quarters[i]);
    const first = i === start || dayOfQuarter(quarters[i - 1]) !== day;
    const last = i === quarters.length - 1 || dayOfQuarter(quarters[i + 1]) !== day;
    if (first || last) kept.push(quarters[i]);
  }
  return kept;
}

/** The summary after one more session. */
export function foldSession(summary: PracticeSummary | undefined, session: SessionEntry): PracticeSummary {
  const quarter = Math.floor(session.time / QUARTER_MS);
  const quarters = summary ? [...summary.quarters] : [];
  // Sessions arrive in time order almost always; a clock step back still keeps the list sorted.
  let at = quarters.length;
  while (at > 0 && quarters[at - 1] > quarter) at--;
  if (quarters[at - 1] !== quarter) quarters.splice(at, 0, quarter);
  return {
    quarters: keptQuarters(quarters),
    sessions: (summary?.sessions ?? 0) + 1,
    totalSeconds: (summary?.totalSeconds ?? 0) + session.durationSeconds,
  };
}

export interface WeekAndStreak {
  /** Monday to Sunday of the current week: whether the user practised that day. */
  readonly week: readonly boolean[];
  /** Consecutive days with practice, ending today or yesterday; 0 otherwise. */
  readonly streak: number;
}

/** Monday = 0 … Sunday = 6; day 0 (1970-01-01) was a Thursday. */
function weekdayIndex(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

export function weekAndStreak(summary: PracticeSummary, now: number, dayOf: DayOf): WeekAndStreak {
  const today = dayOf(now);
  const monday = today - weekdayIndex(today);
  const week = [false, false, false, false, false, false, false];
  let streak = 0;
  let expected = today; // the day that would extend the streak
  let streakOpen = true;
  let previous: number | undefined;
  // Newest first; a day's quarters are adjacent, so each day is seen once as a run.
  for (let i = summary.quarters.length - 1; i >= 0; i--) {
    const day = dayOf(summary.quarters[i] * QUARTER_MS);
    if (day === previous) continue;
    previous = day;
    // A session stamped after "now" (the host's clocks disagree) counts as today.
    const counted = Math.min(day, today);
    if (counted >= monday) week[counted - monday] = true;
    if (streakOpen) {
      if (counted === expected) {
        streak++;
        expected = counted - 1;
      } else if (streak === 0 && counted === today - 1) {
        streak = 1;
        expected = counted - 1;
      } else if (counted < expected) {
        streakOpen = false;
      }
    }
    if (!streakOpen && counted < monday) break;
  }
  return { week, streak };
}
