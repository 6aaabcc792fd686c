/**
 * The two endpoints of the cloud-functions host and the fields the app reads from their answers.
 * Both requests carry the signed-in user's ID token, so the backend can refuse reports for anyone else.
 */
import { currentUser } from '../../auth/auth_util';
import { config } from '../../config';
import { getJsonField } from '../../mirravel/mirravel_util';
import { ApiCallResponse, ApiManager, type ApiAnswer, type ApiParams } from './api_manager';

export { ApiCallResponse, ApiManager, type ApiAnswer };

/** The cached token is fine: the identity service renews it on its own before it expires. */
async function authorizationHeaders(): Promise<Record<string, string>> {
  const user = currentUser()?.user;
  if (!user) return {};
  return { Authorization: `Bearer ${await user.getIdToken(false)}` };
}

/** Thrown instead of sending something of one user while another one (or nobody) is signed in. */
export class NotSignedInAs extends Error {
  constructor(readonly uid: string) {
    super('The report belongs to a user who is not signed in');
    this.name = 'NotSignedInAs';
  }
}

async function callEndpoint(callName: string, path: string, params: ApiParams): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: `${config.functionsHost}/${path}`,
    headers: await authorizationHeaders(),
    params,
  });
}

function textAt(jsonBody: unknown, path: string): string | undefined {
  const value = getJsonField(jsonBody, path);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

// Both endpoints hand back the same share link, in the same place.
function shareUrlAt(jsonBody: unknown): string | undefined {
  return textAt(jsonBody, '$.data.share');
}

function boolAt(jsonBody: unknown, path: string): boolean | undefined {
  const value = getJsonField(jsonBody, path);
  return typeof value === 'boolean' ? value : undefined;
}

type Text = string | null | undefined;

/**
 * The device's time zone, so the backend counts the user's days (the week's circles, the streak) in the
 * user's own calendar: an IANA name where the platform knows it, else the current UTC offset.
 */
export function deviceTimeZone(now: Date = new Date()): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // No time-zone data on this platform: the offset below says enough for today.
  }
  const minutes = -now.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  return `${sign}${pad(Math.abs(minutes) / 60)}:${pad(Math.abs(minutes) % 60)}`;
}

export interface SessionReportParams {
  readonly duration: string;
  readonly track: string;
  readonly userid: string;
  readonly sessionId: string;
  readonly tz: string;
  /** ms since the epoch. */
  readonly finishedAt: number;
}

export class TrackSessionCall {
  /**
   * Reports a finished session. `sessionId`, when given, lets the same session be reported again
   * (a rebuilt overlay asks anew): the backend counts each id once.
   */
  static async call(duration: Text, track: Text, userid: Text, sessionId?: string): Promise<ApiCallResponse> {
    return callEndpoint('trackSession', 'trackSession', {
      track,
      duration,
      userid,
      ...(sessionId === undefined ? {} : { sessionId }),
      tz: deviceTimeZone(),
    });
  }

  /**
   * A report kept on the device, sent with the answer's status so that the sender can tell a refusal
   * from a failure; only under the token of the user it belongs to. `finishedAt` lets the backend count
   * it for the day it was finished on, and `tz` is the zone the device was in then.
   */
  static async send(report: SessionReportParams): Promise<ApiAnswer> {
    const user = currentUser()?.user;
    if (!user || user.uid !== report.userid) throw new NotSignedInAs(report.userid);
    const token = await user.getIdToken(false);
    if (currentUser()?.user?.uid !== report.userid) throw new NotSignedInAs(report.userid);
    return ApiManager.urlRequestWithStatus(
      `${config.functionsHost}/trackSession`,
      { Authorization: `Bearer ${token}` },
      {
        track: report.track,
        duration: report.duration,
        userid: report.userid,
        sessionId: report.sessionId,
        tz: report.tz,
        finishedAt: report.finishedAt,
      },
    );
  }

  static time(jsonBody: unknown): string | undefined {
    return textAt(jsonBody, '$.data.metrics.time');
  }

  /** Shown as the big number; a number or a text, as the backend sent it. */
  static maxhold(jsonBody: unknown): number | string | undefined {
    const value = getJsonField(jsonBody, '$.data.metrics.maxHold');
    return typeof value === 'number' || typeof value === 'string' ? value : undefined;
  }

  /**
   * Whether the user has a streak: the negation of "isStreak" when that is a truth value, else
   * whether "streak" is a whole number other than 0. An answer with neither gives false: without
   * word of a streak, none is shown.
   */
  static isStreak(jsonBody: unknown): boolean {
    const flag = getJsonField(jsonBody, '$.data.involve.isStreak');
    if (typeof flag === 'boolean') return !flag;
    const streak = getJsonField(jsonBody, '$.data.involve.streak');
    return typeof streak === 'number' && Number.isInteger(streak) && streak !== 0;
  }

  static day1(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day1');
  }
  static day2(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day2');
  }
  static day3(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day3');
  }
  static day4(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day4');
  }
  static day5(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day5');
  }
  static day6(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day6');
  }
  static day7(jsonBody: unknown): boolean | undefined {
    return boolAt(jsonBody, '$.data.involve.day7');
  }

  static author(jsonBody: unknown): string | undefined {
    return textAt(jsonBody, '$.data.author');
  }

  static message(jsonBody: unknown): string | undefined {
    return textAt(jsonBody, '$.data.message');
  }

  static url(jsonBody: unknown): string | undefined {
    return shareUrlAt(jsonBody);
  }
}

export class GetShareURLCall {
  /** `trackId` is the track's title. */
  static async call(trackId: Text, userid: Text): Promise<ApiCallResponse> {
    return callEndpoint('getShareURL', 'shareSession', { trackId, userid });
  }

  static url(jsonBody: unknown): string | undefined {
    return shareUrlAt(jsonBody);
  }
}
