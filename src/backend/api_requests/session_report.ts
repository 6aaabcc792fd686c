/**
 * One report per finished session. The completion screens produce their content again on rebuilds;
 * each of those asks here, and only the first one reaches the backend, which in turn counts an id once
 * should a report be repeated after a failure. Reports are kept on the device until they are answered
 * (see pending_reports.ts), so that a session finished offline is counted once the connection returns.
 */
import { currentUserUid } from '../../auth/auth_util';
import { secureRandomBytes } from '../../platform/crypto';
import { openPreferences } from '../../platform/preferences';
import { deviceTimeZone, TrackSessionCall, type ApiCallResponse } from './api_calls';
import { PendingReports } from './pending_reports';

// 16 random bytes as hexadecimal digits: within the backend's id alphabet, and never guessed twice.
const SESSION_ID_BYTES = 16;

/** A fresh session id, given to a session when it ends. */
export function newSessionId(): string {
  return Array.from(secureRandomBytes(SESSION_ID_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface SessionReport {
  readonly sessionId: string;
  /** The played time, MM:SS. */
  readonly lastSessionTime: string;
  readonly trackTitle: string;
  readonly userId: string;
  readonly finishedAt: Date;
}

/** The report has no answer yet: it is kept on the device and sent when the connection returns. */
export class ReportKept extends Error {
  constructor() {
    super('The session report is kept to be sent later');
    this.name = 'ReportKept';
  }
}

export const pendingReports = new PendingReports({
  preferences: openPreferences,
  send: (report) => TrackSessionCall.send(report),
  currentUid: currentUserUid,
});

/**
 * The answer to the session's report: sent on the first call for its id, shared by every later call (the
 * kept reports hold the one attempt per session). A report without an answer rejects with ReportKept, and
 * the next production of the screen may ask again; it stays kept on the device either way.
 */
export async function reportSession(report: SessionReport): Promise<ApiCallResponse> {
  const outcome = await pendingReports.submit({
    duration: report.lastSessionTime,
    track: report.trackTitle,
    userid: report.userId,
    sessionId: report.sessionId,
    tz: deviceTimeZone(report.finishedAt),
    finishedAt: report.finishedAt.getTime(),
  });
  if (outcome.kind === 'kept') throw new ReportKept();
  return outcome.response;
}

/** Forgets every answer; for tests only. */
export function resetSessionReportsForTests(): void {
  pendingReports.resetForTests();
}
