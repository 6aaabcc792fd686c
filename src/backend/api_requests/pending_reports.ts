/**
 * Session reports kept on the device until the backend has given a definite answer: a session finished
 * without a connection is reported when the connection returns, or at the next start. The backend counts
 * each session id once, so a report sent again after a lost answer is not counted twice.
 *
 * Each report carries the user it belongs to and is sent only while that user is signed in, under their
 * token; the reports of another user who used the device wait for them.
 */
import { MAX_REPORT_AGE_DAYS, MAX_REPORT_AGE_MS } from '../../../functions/src/handlers/report_age';
import { defer, exhaustMap, filter, merge, Subject, tap, timer, type Observable, type Subscription } from 'rxjs';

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
  /**
   * Each report's attempt, by user and session id: the one under way, shared by whoever asks meanwhile,
   * and then its definite outcome, the answer for every later ask in this run. An attempt without one is
   * forgotten, so that the next ask tries again.
   */
  private readonly attempts = new Map<string, Promise<ReportOutcome>>();
  /** After each submit or flush: whether a report was left without a definite answer. */
  private readonly leftWaiting = new Subject<boolean>();
  /**
   * Reports submitted while the stored list could not be read: held here, and sent, until a turn reads
   * the list and stores them in it. A list that was not read is never written over.
   */
  private unstored: SessionReportParams[] = [];

  constructor(private readonly options: PendingReportsOptions) {}

  /**
   * Keeps the report, then sends it; the report stays kept until the outcome is definite. Asked again for
   * the same session, it shares the attempt under way or the answer it got.
   */
  async submit(report: SessionReportParams): Promise<ReportOutcome> {
    const outcome = await this.once(report, async () => {
      try {
        await this.inTurn((list) => withReports(list, [report]));
      } catch (error) {
        debugLog(`The kept session reports could not be read; the report waits to be stored: ${String(error)}`);
        this.unstored = withReports(this.unstored, [report]);
      }
      return this.sendOnce(report);
    });
    if (outcome.kind === 'kept') this.leftWaiting.next(true);
    return outcome;
  }

  /** Sends every kept report of the signed-in user, oldest first; a report without an answer is tried later. */
  async flush(): Promise<void> {
    const uid = this.options.currentUid();
    if (uid === '') return;
    let all: SessionReportParams[];
    let kept = false;
    try {
      all = await this.inTurn((list) => list);
    } catch (error) {
      debugLog(`The kept session reports could not be read; trying again later: ${String(error)}`);
      all = this.unstored = this.withinAge(this.unstored);
      kept = true;
    }
    const mine = all.filter((report) => report.userid === uid);
    for (const report of mine) {
      if (this.options.currentUid() !== uid) return;
      const outcome = await this.once(report, () => this.sendOnce(report));
      if (outcome.kind === 'kept') {
        kept = true;
        // The rest would fail alike; they go together with this one next time.
        break;
      }
    }
    this.leftWaiting.next(kept);
  }

  /**
   * Sends the kept reports on each of the hints (a sign-in, a connection that may be back), and again
   * after every submit or flush that left one without an answer, waiting longer each time (from
   * RETRY_FIRST_MS, doubled up to RETRY_MAX_MS) until a flush sends them all. The waits end with the
   * subscription.
   */
  keepSending(hints: Observable<unknown>): Subscription {
    const retries = defer(() => {
      let failures = 0;
      return this.leftWaiting.pipe(
        tap((waiting) => {
          if (!waiting) failures = 0;
        }),
        filter((waiting) => waiting),
        // A wait under way is not restarted by more failures meanwhile.
        exhaustMap(() => timer(Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures++))),
      );
    });
    return merge(hints, retries).subscribe(() => void this.flush());
  }

  /** The kept reports, oldest first. */
  kept(): Promise<SessionReportParams[]> {
    return this.inTurn((list) => list);
  }

  /** Forgets the attempts and their answers, as at the start of a run; for tests. */
  resetForTests(): void {
    this.attempts.clear();
    this.unstored = [];
  }

  /**
   * One attempt at a time per report, and one definite outcome: a flush and the completion screens
   * asking at once share the attempt, and those asking later its answer.
   */
  private once(report: SessionReportParams, run: () => Promise<ReportOutcome>): Promise<ReportOutcome> {
    const key = keyOf(report);
    const known = this.attempts.get(key);
    if (known) return known;
    const attempt = run().then((outcome) => {
      if (outcome.kind === 'kept' && this.attempts.get(key) === attempt) this.attempts.delete(key);
      return outcome;
    });
    this.attempts.set(key, attempt);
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
      // A list that cannot be read now keeps the report, and the answer is not kept for it: the next
      // flush sends it again, which the backend counts once, and drops it then.
      await this.inTurn((list) => list.filter(other)).catch((error: unknown) => {
        debugLog(`The kept session reports could not be read to drop ${report.sessionId}: ${String(error)}`);
        this.attempts.delete(keyOf(report));
      });
    }
    return outcome;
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

const keyOf = (report: SessionReportParams) => `${report.userid}\u0000${report.sessionId}`;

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
