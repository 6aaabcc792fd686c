/**
 * Which fortnight of the streak path the completion card shows, and how each day of it is coloured.
 * Odd weeks run left to right, even weeks come back right to left beneath them.
 */
import { colors } from '../mirravel/mirravel_colors';

export type WeekKind = 'odd' | 'even';

export interface WeekRow {
  readonly kind: WeekKind;
  /** Added to the row's day positions (1–7 odd, 8–14 even) to give the day numbers. */
  readonly dayOffset: number;
}

export const DAYS_PER_WEEK = 7;
/** The path ends with week 14; a longer streak shows no rows. */
const LAST_WEEK = 14;
const LAST_SHOWN_DAY = DAYS_PER_WEEK * LAST_WEEK;

function rowOfWeek(week: number): WeekRow {
  return week % 2 === 1
    ? { kind: 'odd', dayOffset: DAYS_PER_WEEK * (week - 1) }
    : { kind: 'even', dayOffset: DAYS_PER_WEEK * (week - 2) };
}

/** The two rows for a streak of `daysCompleted` days: the current week and the next, or none off the path. */
export function weekRowsFor(daysCompleted: number): WeekRow[] {
  if (!(daysCompleted >= 0 && daysCompleted <= LAST_SHOWN_DAY)) return [];
  const week = Math.max(1, Math.min(LAST_WEEK - 1, Math.floor(daysCompleted / DAYS_PER_WEEK)));
  return [rowOfWeek(week), rowOfWeek(week + 1)];
}

/** The day positions of a row in reading order, left to right. */
export function dayPositions(kind: WeekKind): number[] {
  return kind === 'odd' ? [1, 2, 3, 4, 5, 6, 7] : [14, 13, 12, 11, 10, 9, 8];
}

/** The row's last day in reading order has nothing to its right to join. */
export function hasConnector(kind: WeekKind, day: number): boolean {
  return kind === 'odd' ? day !== 7 : day !== 8;
}

/**
 * The line after a day joins it to its right-hand neighbour; it turns green once the higher-numbered
 * of the two is completed: the next day in an odd row, the day itself in an even one.
 */
export function connectorColor(kind: WeekKind, dayNumber: number, daysCompleted: number): string {
  const higher = kind === 'odd' ? dayNumber + 1 : dayNumber;
  return daysCompleted >= higher ? colors.accent : colors.lineDark;
}
