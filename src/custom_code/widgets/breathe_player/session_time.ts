/**
 * Spans of playing time, kept in whole microseconds as the player reports them.
 *
 * The played-time text is minutes and seconds, two digits each at least ("03:25"). The minutes run on
 * past 59 rather than drop the hours ("61:01" for 1 h 1 min 1 s): the backend and the completion pages
 * read it as minutes, a colon and seconds, which holds for any length.
 */

const MICROS_PER_SECOND = 1_000_000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
const FRACTION_DIGITS = 6;

/** Fewer than this many whole seconds left and the finish button shows. */
export const FINISH_BUTTON_SECONDS_LEFT = 16;

/** Whole seconds of a span, truncated toward zero. */
export function wholeSeconds(micros: number): number {
  return Math.trunc(micros / MICROS_PER_SECOND);
}

const pad = (value: number, digits: number) => String(value).padStart(digits, '0');

/** The standard text form of a span: "0:03:25.000000"; a negative span gets a leading "-". */
export function spanText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const total = Math.abs(Math.trunc(micros));
  const fraction = total % MICROS_PER_SECOND;
  const seconds = Math.floor(total / MICROS_PER_SECOND);
  const hours = Math.floor(seconds / (SECONDS_PER_MINUTE * MINUTES_PER_HOUR));
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE) % MINUTES_PER_HOUR;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds % SECONDS_PER_MINUTE, 2)}.${pad(fraction, FRACTION_DIGITS)}`;
}

/** The played-time text of a span's size: "03:25" for 3 min 25.4 s, and for −3 min 25.4 s. */
export function playedTimeText(micros: number): string {
  const seconds = wholeSeconds(Math.abs(micros));
  return `${pad(Math.floor(seconds / SECONDS_PER_MINUTE), 2)}:${pad(seconds % SECONDS_PER_MINUTE, 2)}`;
}

/** True when fewer than 16 whole seconds remain (duration's whole seconds − position's ≤ 15). */
export function shouldShowFinishButton(position: number, duration: number): boolean {
  return wholeSeconds(duration) - wholeSeconds(position) <= FINISH_BUTTON_SECONDS_LEFT - 1;
}
