/**
 * Wall-clock dates and times of an IANA time zone. Reminders are kept as a local time of day in the
 * user's zone, so "today" and the instant a reminder falls due must both be worked out in that zone,
 * across its changes to and from summer time.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const MAX_ZONE_LENGTH = 64;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat | undefined {
  const known = formats.get(zone);
  if (known) return known;
  if (zone === '' || zone.length > MAX_ZONE_LENGTH) return undefined;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return undefined;
  }
  formats.set(zone, format);
  return format;
}

/** Whether the text names a time zone this runtime knows. */
export function isKnownZone(zone: string): boolean {
  return formatFor(zone) !== undefined;
}

/** The zone's wall clock at an instant, read as if it were UTC (ms), to the second. */
function wallClock(format: Intl.DateTimeFormat, time: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(time)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function offsetAt(format: Intl.DateTimeFormat, time: number): number {
  const whole = Math.floor(time / 1000) * 1000;
  return wallClock(format, whole) - whole;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The zone's calendar date at an instant, as "yyyy-MM-dd"; undefined for an unknown zone. */
export function localDate(time: number, zone: string): string | undefined {
  const format = formatFor(zone);
  if (!format) return undefined;
  const clock = new Date(wallClock(format, time));
  return `${clock.getUTCFullYear()}-${twoDigits(clock.getUTCMonth() + 1)}-${twoDigits(clock.getUTCDate())}`;
}

/**
 * The instant at which the zone's clock shows the given date and minutes after midnight. On the night
 * the clock goes back the time is shown twice: the first time counts. On the night it jumps forward a
 * time inside the jump is never shown: the time is moved on by the jump (02:30 becomes 03:30), as a
 * clock that was not changed would read.
 */
export function instantOf(date: string, minutes: number, zone: string): number | undefined {
  const format = formatFor(zone);
  const [year, month, day] = date.split('-').map(Number);
  if (!format || !year || !month || !day) return undefined;
  const wall = Date.UTC(year, month - 1, day) + minutes * MINUTE_MS;
  // Changes of a zone's offset are far more than a day apart: the offsets a day either side cover this one.
  const before = offsetAt(format, wall - DAY_MS);
  const after = offsetAt(format, wall + DAY_MS);
  const fits = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => offsetAt(format, instant) === wall - instant);
  return fits.length > 0 ? Math.min(...fits) : wall - before;
}
