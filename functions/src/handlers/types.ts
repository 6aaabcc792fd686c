/**
 * What the endpoint handlers need from the host they run in. Both hosts (the Cloud Functions project and
 * the local cloud) implement `BackendStore` over their own storage, so the handlers stay free of SDKs.
 */

/** One finished session, as kept by the backend. */
export interface SessionEntry {
  readonly uid: string;
  /** The client's id for the session, when it sent one; recorded at most once per user. */
  readonly sessionId?: string;
  readonly track: string;
  readonly durationSeconds: number;
  /** When the session ended (as the device reported it, never after its receipt), ms since the epoch. */
  readonly time: number;
}

/**
 * A user's practice, folded session by session so that a request never has to read every session.
 *
 * `quarters` holds quarter hours (UTC, counted from the epoch) in which a session was received,
 * ascending. Every time zone in use is a whole number of quarter hours away from UTC, so a quarter hour
 * never straddles midnight anywhere: the calendar days of any zone can be recovered from it. Only the
 * quarters that the days need are kept (calendar.ts, `keptQuarters`): a few for each day of practice,
 * and none from before a break that no streak can cross.
 */
export interface PracticeSummary {
  readonly quarters: readonly number[];
  readonly sessions: number;
  readonly totalSeconds: number;
}

export type FoldSession = (summary: PracticeSummary | undefined, session: SessionEntry) => PracticeSummary;

export interface RecordOutcome {
  /** False when the session id was recorded before: nothing changed. */
  readonly recorded: boolean;
  /** The session as stored: for a repeated id, the first one. */
  readonly session: SessionEntry;
  readonly summary: PracticeSummary;
}

export interface Quote {
  readonly quote: string;
  readonly author: string;
}

export interface ShareEntry {
  readonly uid: string;
  readonly track: string;
}

export interface TokenEntry {
  readonly uid: string;
  readonly token: string;
  readonly deviceType: string;
  readonly time: number;
}

/**
 * What a store keeps for a user, and so what `deleteUser` removes, is written only by `recordSession`,
 * `shareFor` and `addFcmToken`. Once the user's account is marked deleted they write nothing more for
 * it, and reject with AccountDeleted where they would have, so that a request that passed the token
 * check just before the deletion (the check trusts an account's standing for a few seconds) leaves
 * nothing behind, whichever of the two comes first.
 */
export interface BackendStore {
  /**
   * In one atomic step: unless `session.sessionId` was recorded for this user before, stores the session
   * and replaces the user's summary with `fold(previous summary, session)`.
   */
  recordSession(session: SessionEntry, fold: FoldSession): Promise<RecordOutcome>;
  /** The "language" field of the track with this title, if there is one. */
  trackLanguage(title: string): Promise<string | undefined>;
  /** Every quote whose "language" equals the given code. */
  quotes(language: string): Promise<readonly Quote[]>;
  /** The id of the user's share link for the track: the existing one, else a new one from `newId`, stored. */
  shareFor(share: ShareEntry, newId: () => string): Promise<string>;
  getShare(id: string): Promise<ShareEntry | undefined>;
  /** The "display_name" of the users document, if any. */
  userDisplayName(uid: string): Promise<string | undefined>;
  /** Stores the token for the user; false when the user already had it. */
  addFcmToken(entry: TokenEntry): Promise<boolean>;
  /**
   * Marks the user's account deleted, then removes everything kept for it: the users document, sessions,
   * summary, share links and device tokens, those of a write that committed before the mark included.
   * The mark is kept at least DELETED_ACCOUNT_MARK_MS, longer than any token of the account can pass
   * the token check.
   */
  deleteUser(uid: string): Promise<void>;
}

/**
 * How long a deleted account's mark is kept: a day. A request of the account passes the token check for
 * a few seconds after the deletion at most (the trust in its standing), and none once its last ID token
 * has expired, an hour after it was issued; the mark outlasts both by far. Keeping it for good would
 * keep the uid of every deleted account, which Firebase Auth never hands out again, for no use.
 */
export const DELETED_ACCOUNT_MARK_MS = 24 * 60 * 60 * 1000;

/**
 * Thrown by a store's write for a user whose account was deleted: answered as a refused token is, since
 * the token check says the same of a deleted account once it asks again.
 */
export class AccountDeleted extends Error {
  constructor() {
    super('The account was deleted');
    this.name = 'AccountDeleted';
  }
}

/**
 * Thrown by a host's token check when the identity service could not give a verdict (down, or too slow):
 * answered 503, so that clients try again instead of signing out.
 */
export class IdentityUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityUnavailable';
  }
}

/** Thrown by a host's token check for a token that is not a valid ID token; other failures are the host's. */
export class TokenRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRefused';
  }
}

export interface HandlerContext {
  readonly store: BackendStore;
  /**
   * Resolves with the uid of a valid ID token of an account that still exists and was not revoked;
   * rejects with TokenRefused for any other token, and with IdentityUnavailable when there is no verdict.
   */
  verifyIdToken(token: string): Promise<string>;
  /** ms since the epoch. */
  now(): number;
  /** In [0, 1). */
  random(): number;
  /** A fresh unguessable id for share links (letters, digits, "-" and "_"). */
  newId(): string;
  /** Address under which share pages are served: a link is this, "/" and the share's id. */
  readonly shareBaseUrl: string;
}

/** The codes of the callable protocol the handlers answer with (the hosts map them to their wire forms). */
export type HandlerErrorCode =
  'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'not-found' | 'unavailable';

export class HandlerError extends Error {
  constructor(
    readonly code: HandlerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HandlerError';
  }
}

export interface HttpRequestInfo {
  readonly method: string;
  /** Parsed query: repeated keys may arrive as lists, which the handlers refuse. */
  readonly query: Readonly<Record<string, unknown>>;
  readonly authorization?: string;
}

export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string;
  /** A JSON value, or the text of an HTML page. */
  readonly body: unknown;
}

export interface CallableRequestInfo {
  /** The verified caller, or null when the call carried no ID token. */
  readonly uid: string | null;
  readonly data: unknown;
}
