/**
 * Calendar days of a user's practice in the user's time zone: the week's days and the streak.
 * Days are counted as whole days since 1970-01-01 in the zone, so neighbouring days differ by one.
 */
import type { PracticeSummary, SessionEntry } from './types';

export const QUARTER_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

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

/** The summary after one more session. */
export function foldSession(summary: PracticeSummary | undefined, session: SessionEntry): PracticeSummary {
  const quarter = Math.floor(session.time / QUARTER_MS);
  const quarters = summary ? [...summary.quarters] : [];
  // Sessions arrive in time order almost always; a clock step back still keeps the list sorted.
  let at = quarters.length;
  while (at > 0 && quarters[at - 1] > quarter) at--;
  if (quarters[at - 1] !== quarter) quarters.splice(at, 0, quarter);
  return {
    quarters,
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
