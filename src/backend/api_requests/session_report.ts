/**
 * One report per finished session. The completion screens produce their content again on rebuilds;
 * each of those asks here, and only the first one reaches the backend, which in turn counts an id once
 * should a report be repeated after a failure.
 */
import { secureRandomBytes } from '../../platform/crypto';
import { TrackSessionCall, type ApiCallResponse } from './api_calls';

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
}

const reports = new Map<string, Promise<ApiCallResponse>>();

/**
 * The answer to the session's report: sent on the first call for its id, shared by every later call. A
 * report that fails is forgotten, so that the next production of the screen may try again.
 */
export function reportSession(report: SessionReport): Promise<ApiCallResponse> {
  const known = reports.get(report.sessionId);
  if (known) return known;
  const sent = TrackSessionCall.call(report.lastSessionTime, report.trackTitle, report.userId, report.sessionId);
  reports.set(report.sessionId, sent);
  sent.catch(() => {
    if (reports.get(report.sessionId) === sent) reports.delete(report.sessionId);
  });
  return sent;
}

/** Forgets every answer; for tests only. */
export function resetSessionReportsForTests(): void {
  reports.clear();
}
