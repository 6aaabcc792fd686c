import { debugLog } from '../platform/logger';
/**
 * Date comparisons of the streak logic, on calendar dates in the device's time zone.
 * Kept free of platform imports so that they can be exercised in a process with any TZ.
 */

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" of the date in the device's time zone. */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The previous calendar day. Local date arithmetic, so a 23- or 25-hour day is still one day. */
function previousCalendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12);
}

function printDates(timestamp: Date, now: Date): { timestampDate: string; currentDate: string } {
  const timestampDate = formatLocalDate(timestamp);
  debugLog(`timestampDate: ${timestampDate}`);
  const currentDate = formatLocalDate(now);
  debugLog(`currentDate: ${currentDate}`);
  return { timestampDate, currentDate };
}

/**
 * Whether the date-time falls on today's calendar date.
 * An absent date-time (a new user has no last streak time) is never today.
 */
export function isTimestampToday(dateTime: Date | null | undefined): boolean {
  if (dateTime == null) return false;
  const { timestampDate, currentDate } = printDates(dateTime, new Date());
  return timestampDate === currentDate;
}

/**
 * Whether the date-time falls on today's or on the previous calendar date.
 * An absent date-time is neither, so a streak without a last time counts as broken.
 */
export function isTimestampTodayOrYesterday(dateTime: Date | null | undefined): boolean {
  if (dateTime == null) return false;
  const now = new Date();
  const { timestampDate, currentDate } = printDates(dateTime, now);
  const yesterdayDate = formatLocalDate(previousCalendarDay(now));
  debugLog(`yesterdayDate: ${yesterdayDate}`);
  return timestampDate === currentDate || timestampDate === yesterdayDate;
}

export function mergeTwoStrings(first: string, second: string): string {
  return first + second;
}
