/**
 * "trackSession": records a finished session and answers with the user's statistics.
 *
 * Answer fields (read by the app's TrackSessionCall):
 * - metrics.time: the session's played time, MM:SS;
 * - metrics.maxHold: the current streak in days. The app shows it as the big number above "DAY STREAK",
 *   and only while the user has a streak, so the streak is the one figure that reads true there;
 * - involve.streak: the current streak in days; involve.isStreak: true when there is NO streak (the app
 *   negates it, and falls back to "streak != 0" without it, so both readings agree);
 * - involve.day1 … day7: Monday … Sunday of the current week, whether the user practised that day;
 * - author, message: a random quote in the track's language (left out when there is none);
 * - share: the user's share link for the track.
 *
 * Days are those of the zone in the optional "tz" parameter (an IANA name, or an offset such as
 * "+03:00" with the "+" sent as %2B), UTC by default. A repeated "sessionId" is not counted again: the
 * answer is built from the session first recorded under it. The optional "finishedAt" (ms since the epoch)
 * is when the session ended on the device: a session reported late, after the device was offline, counts
 * for the day it was finished on. A time after the backend's own is taken as now; one further back than a
 * kept report can be (MAX_REPORT_AGE_MS) is refused, as no device sends it.
 */
import { dayFunction, foldSession, weekAndStreak } from './calendar';
import { answering, jsonAnswer, requireOwnUserGet, queryText, shareLink, TRACK_TITLE } from './http';
import { pickQuote } from './quotes';
import { MAX_REPORT_AGE_DAYS, MAX_REPORT_AGE_MS } from './report_age';
import { shareIdFor } from './share_session';
import { HandlerError, type HandlerContext, type HttpAnswer, type HttpRequestInfo } from './types';

export const DEFAULT_LANGUAGE = 'EN';

const DURATION = /^(\d{1,3}):([0-5]\d)$/;
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MILLISECONDS = /^\d{1,15}$/;

export function parseDuration(text: string): number | undefined {
  const match = DURATION.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export function trackSession(context: HandlerContext, request: HttpRequestInfo): Promise<HttpAnswer> {
  return answering(async () => {
    const uid = await requireOwnUserGet(context, request);
    const track = queryText(request, 'track', TRACK_TITLE);
    const durationSeconds = parseDuration(queryText(request, 'duration', { maxLength: 6 }));
    if (durationSeconds === undefined)
      throw new HandlerError('invalid-argument', '"duration" must be the played time as MM:SS');
    const sessionId = queryText(
      request,
      'sessionId',
      { maxLength: 128, pattern: SESSION_ID, describe: '1 to 128 letters, digits, "-" or "_"' },
      true,
    );
    const zone = queryText(request, 'tz', { maxLength: 64 }, true);
    const dayOf = dayFunction(zone);
    if (!dayOf)
      throw new HandlerError(
        'invalid-argument',
        `"tz" must be an IANA time zone or an offset such as +03:00, not "${zone}"`,
      );

    const finishedAt = queryText(
      request,
      'finishedAt',
      { maxLength: 15, pattern: MILLISECONDS, describe: 'a time in ms since the epoch' },
      true,
    );
    const now = context.now();
    const time = finishedAt === undefined ? now : Math.min(Number(finishedAt), now);
    if (time < now - MAX_REPORT_AGE_MS) {
      throw new HandlerError(
        'invalid-argument',
        `"finishedAt" must be within the last ${MAX_REPORT_AGE_DAYS} days: older reports are not kept`,
      );
    }
    const [outcome, language, shareId] = await Promise.all([
      context.store.recordSession(
        { uid, track, durationSeconds, time, ...(sessionId ? { sessionId } : {}) },
        foldSession,
      ),
      context.store.trackLanguage(track),
      shareIdFor(context, uid, track),
    ]);
    const quote = pickQuote(await context.store.quotes(language || DEFAULT_LANGUAGE), context.random);
    const { week, streak } = weekAndStreak(outcome.summary, now, dayOf);
    const involve: Record<string, unknown> = { streak, isStreak: streak === 0 };
    week.forEach((practised, i) => (involve[`day${i + 1}`] = practised));
    return jsonAnswer({
      data: {
        metrics: { time: formatDuration(outcome.session.durationSeconds), maxHold: streak },
        involve,
        ...(quote ? { author: quote.author, message: quote.quote } : {}),
        share: shareLink(context, shareId),
      },
    });
  });
}
