/**
 * Session reports kept on the device until the backend has given a definite answer: a session finished
 * without a connection is reported when the connection returns, or at the next start. The backend counts
 * each session id once, so a report sent again after a lost answer is not counted twice.
 *
 * Each report carries the user it belongs to and is sent only while that user is signed in, under their
 * token; the reports of another user who used the device wait for them.
 */
import { MAX_REPORT_AGE_DAYS, MAX_REPORT_AGE_MS } from '../../../functions/src/handlers/report_age';
import { debugLog } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import type { ApiAnswer, ApiCallResponse, SessionReportParams } from './api_calls';

/** The preference key: the app state's keys are "mv_" and the field name. */
export const PENDING_REPORTS_KEY = 'mv_pendingSessionReports';

/**
 * A device offline for long keeps its most recent reports, and none for longer than the backend takes
 * it (MAX_REPORT_AGE_MS, the backend's own limit).
 */
export const MAX_PENDING_REPORTS = 200;

const RETRY_FIRST_MS = 5_000;
const ATTEMPT_LIMIT_MS = 30_000;
const RETRY_MAX_MS = 5 * 60_000;

/** What became of one attempt to send a report. */
export type ReportOutcome =
  /** The backend answered it: it is counted and no longer kept. */
  | { readonly kind: 'answered'; readonly response: ApiCallResponse }
  /** The backend will never take it (bad input, not the caller's): dropped, not sent again. */
  | { readonly kind: 'refused'; readonly response: ApiCallResponse }
  /** No definite answer (no connection, the backend or the sign-in not ready): kept for later. */
  | { readonly kind: 'kept' };

export interface PendingReportsOptions {
  readonly preferences: () => Promise<Preferences>;
  readonly send: (report: SessionReportParams) => Promise<ApiAnswer>;
  /** The signed-in user's id, "" for nobody. */
  readonly currentUid: () => string;
  /** The device's clock, ms since the epoch; Date.now unless a test sets another. */
  readonly now?: () => number;
}

/**
 * Statuses that may pass: an expired or not yet valid token (the identity service renews it), a backend
 * that cannot judge the token or is overloaded, a request that timed out.
 */
const RETRIED_STATUSES = new Set([401, 408, 429]);

function outcomeOf({ status, response }: ApiAnswer): ReportOutcome {
  if (status >= 200 && status < 300) return { kind: 'answered', response };
  if (status >= 500 || RETRIED_STATUSES.has(status)) return { kind: 'kept' };
  return { kind: 'refused', response };
}

function isReport(value: unknown): value is SessionReportParams {
  const r = value as Record<string, unknown> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    ['duration', 'track', 'userid', 'sessionId', 'tz'].every((key) => typeof r[key] === 'string') &&
    typeof r.finishedAt === 'number'
  );
}

export class PendingReports {
  /** Every change of the stored list runs in turn, so that none is lost to another. */
  private turn: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Map<string, Promise<ReportOutcome>>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempts = 0;
  /**
   * Reports submitted while the stored list could not be read: held here, and sent, until a turn reads
   * the list and stores them in it. A list that was not read is never written over.
   */
  private unstored: SessionReportParams[] = [];

  constructor(private readonly options: PendingReportsOptions) {}

  /** Keeps the report, then sends it; the report stays kept until the outcome is definite. */
  async submit(report: SessionReportParams): Promise<ReportOutcome> {
    try {
      await this.inTurn((list) => withReports(list, [report]));
    } catch (error) {
      debugLog(`The kept session reports could not be read; the report waits to be stored: ${String(error)}`);
      this.unstored = withReports(this.unstored, [report]);
    }
    const outcome = await this.attempt(report);
    if (outcome.kind === 'kept') this.scheduleRetry();
    return outcome;
  }

  /** Sends every kept report of the signed-in user, oldest first; a report without an answer is tried later. */
  async flush(): Promise<void> {
    const uid = this.options.currentUid();
    if (uid === '') return;
    let all: SessionReportParams[];
    try {
      all = await this.inTurn((list) => list);
    } catch (error) {
      debugLog(`The kept session reports could not be read; trying again later: ${String(error)}`);
      all = this.unstored = this.withinAge(this.unstored);
      this.scheduleRetry();
    }
    const mine = all.filter((report) => report.userid === uid);
    let kept = false;
    for (const report of mine) {
      if (this.options.currentUid() !== uid) return;
      const outcome = await this.attempt(report);
      if (outcome.kind === 'kept') {
        kept = true;
        // The rest would fail alike; they go together with this one next time.
        break;
      }
    }
    if (kept) this.scheduleRetry();
    else this.retryAttempts = 0;
  }

  /** The kept reports, oldest first. */
  kept(): Promise<SessionReportParams[]> {
    return this.inTurn((list) => list);
  }

  /** Stops the retry timer and forgets the attempts under way, as at the start of a run; for tests. */
  resetForTests(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryAttempts = 0;
    this.inFlight.clear();
    this.unstored = [];
  }

  /** One send at a time per report: a flush and the overlay asking at once share the attempt. */
  private attempt(report: SessionReportParams): Promise<ReportOutcome> {
    const key = `${report.userid}\u0000${report.sessionId}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    const attempt = this.sendOnce(report).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, attempt);
    return attempt;
  }

  private async sendOnce(report: SessionReportParams): Promise<ReportOutcome> {
    if (this.options.currentUid() !== report.userid) return { kind: 'kept' };
    let outcome: ReportOutcome;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A request that hangs must not hold the report back for good; if it lands after all, the backend
      // counts the id once.
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), ATTEMPT_LIMIT_MS);
        unref(timer);
      });
      outcome = outcomeOf(await Promise.race([this.options.send(report), late]));
    } catch (error) {
      debugLog(`The session report is kept to be sent later: ${String(error)}`);
      return { kind: 'kept' };
    } finally {
      clearTimeout(timer);
    }
    if (outcome.kind === 'refused') debugLog(`The backend refused the session report ${report.sessionId}: dropped`);
    if (outcome.kind !== 'kept') {
      const other = (kept: SessionReportParams) => kept.sessionId !== report.sessionId || kept.userid !== report.userid;
      this.unstored = this.unstored.filter(other);
      // A list that cannot be read now keeps the report: sent again later, the backend counts it once.
      await this.inTurn((list) => list.filter(other)).catch((error: unknown) =>
        debugLog(`The kept session reports could not be read to drop ${report.sessionId}: ${String(error)}`),
      );
    }
    return outcome;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.retryAttempts++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
    unref(this.retryTimer);
  }

  /**
   * Reads the stored list, adds the reports waiting to be stored, lets `change` give the next list, and
   * stores that when it differs. Rejects, writing nothing, when the list cannot be read.
   */
  private inTurn(change: (list: SessionReportParams[]) => SessionReportParams[]): Promise<SessionReportParams[]> {
    const run = this.turn.then(async () => {
      const preferences = await this.options.preferences();
      const stored = await readList(preferences);
      const adding = this.unstored;
      const next = change(this.withinAge(withReports(stored, adding)));
      if (next !== stored) await preferences.setString(PENDING_REPORTS_KEY, JSON.stringify(next));
      this.unstored = this.unstored.filter((report) => !adding.includes(report));
      return next;
    });
    this.turn = run.catch(() => undefined);
    return run;
  }

  /** The list without the reports the backend would no longer take for their age: those are let go. */
  private withinAge(list: SessionReportParams[]): SessionReportParams[] {
    const oldest = (this.options.now ?? Date.now)() - MAX_REPORT_AGE_MS;
    const young = list.filter((report) => report.finishedAt >= oldest);
    if (young.length === list.length) return list;
    debugLog(
      `${list.length - young.length} kept session report(s) dropped: finished more than ${MAX_REPORT_AGE_DAYS} days ago`,
    );
    return young;
  }
}

/** Timers that must not keep a Node process (tests, tools) alive; elsewhere there is nothing to do. */
function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

/** The list with each of the reports added unless it holds it already; the most recent MAX_PENDING_REPORTS. */
function withReports(list: SessionReportParams[], reports: readonly SessionReportParams[]): SessionReportParams[] {
  const adding = reports.filter(
    (report) => !list.some((kept) => kept.sessionId === report.sessionId && kept.userid === report.userid),
  );
  if (adding.length === 0) return list;
  const next = [...list, ...adding];
  if (next.length > MAX_PENDING_REPORTS) debugLog('The oldest kept session report was dropped: too many kept');
  return next.slice(-MAX_PENDING_REPORTS);
}

/**
 * The stored list. A failed read rejects, so that nothing is written over a list that may still hold
 * reports; a stored text that is no list of reports holds none to lose.
 */
async function readList(preferences: Preferences): Promise<SessionReportParams[]> {
  const text = await preferences.getString(PENDING_REPORTS_KEY);
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    return [];
  }
}
