/**
 * The account half of a token check, shared by both hosts: does the token's user still exist, is it
 * enabled, and was the sign-in not revoked since? The token itself is checked locally (its signature and
 * claims); only this half needs the identity service, so it is asked once per user for a few seconds,
 * and the questions of many users that come together go as one batch.
 *
 * What the service hears of a deletion or revocation itself clears that user at once (`forget`); the
 * short trust bounds how long a change made elsewhere (the console, another instance) goes unseen.
 */
import type { Auth, UserRecord } from 'firebase-admin/auth';

/** What the identity service says of an account. */
export interface AccountStanding {
  readonly disabled: boolean;
  /** Sign-ins before this time (ms since the epoch) are revoked; 0 when none were. */
  readonly validSince: number;
}

export type AccountVerdict = 'valid' | 'not-found' | 'disabled' | 'revoked';

/** The standing of each found account among `uids`; rejects when the service could not tell. */
export type LookUpAccounts = (uids: readonly string[]) => Promise<ReadonlyMap<string, AccountStanding>>;

/**
 * How long an account's standing is trusted. Seconds: long enough that a user's requests of one moment
 * (a finished session's report, share link and store connection) and a crowd's reports share their
 * questions, short enough that a disabled account, or a revocation another instance heard of, is
 * refused within moments rather than when its hour-long token expires.
 */
export const ACCOUNT_TRUST_MS = 5_000;
const MAX_ACCOUNTS = 50_000;
/** firebase-admin's getUsers takes at most 100 identifiers. */
const LOOKUP_BATCH = 100;
const LOOKUPS_IN_FLIGHT = 4;

export interface AccountCheckOptions {
  readonly trustMs?: number;
  /** ms since the epoch. */
  readonly now?: () => number;
}

export interface AccountCheck {
  /** The verdict on the user's sign-in at `signedInAt` (ms since the epoch); rejects when it cannot be told. */
  (uid: string, signedInAt: number): Promise<AccountVerdict>;
  /**
   * Forgets the user's standing unless it already ends the sign-ins before `validSince` (Infinity, the
   * default: the account is gone), so that the next check asks again.
   */
  forget(uid: string, validSince?: number): void;
  /** Takes a standing the host learnt otherwise (undefined: no such account) as an answer of now. */
  learn(uid: string, standing: AccountStanding | undefined): void;
  /** The users whose standing is held now. */
  uids(): string[];
}

interface Entry {
  readonly standing: Promise<AccountStanding | undefined>;
  /** Set once the answer came: until when it is trusted, and what it was. */
  until: number;
  known?: { readonly standing: AccountStanding | undefined };
}

function verdictOf(standing: AccountStanding | undefined, signedInAt: number): AccountVerdict {
  if (!standing) return 'not-found';
  if (standing.disabled) return 'disabled';
  return signedInAt < standing.validSince ? 'revoked' : 'valid';
}

export function accountCheck(lookUp: LookUpAccounts, options: AccountCheckOptions = {}): AccountCheck {
  const trustMs = options.trustMs ?? ACCOUNT_TRUST_MS;
  const now = options.now ?? (() => Date.now());
  const one = batched(lookUp);
  const entries = new Map<string, Entry>();

  const ask = (uid: string): Entry => {
    if (entries.size >= MAX_ACCOUNTS) entries.delete(entries.keys().next().value!);
    const entry: Entry = {
      standing: one(uid).then(
        (standing) => {
          entry.until = now() + trustMs;
          entry.known = { standing };
          return standing;
        },
        (error: unknown) => {
          // A failed question is no answer: the next check asks again.
          if (entries.get(uid) === entry) entries.delete(uid);
          throw error;
        },
      ),
      until: Infinity,
    };
    entries.set(uid, entry);
    return entry;
  };

  const check = async (uid: string, signedInAt: number): Promise<AccountVerdict> => {
    let entry = entries.get(uid);
    if (entry && entry.until <= now()) entry = undefined;
    entry ??= ask(uid);
    return verdictOf(entry.known ? entry.known.standing : await entry.standing, signedInAt);
  };

  return Object.assign(check, {
    forget(uid: string, validSince = Infinity) {
      const entry = entries.get(uid);
      const known = entry?.known;
      if (known && (known.standing === undefined || known.standing.validSince >= validSince)) return;
      entries.delete(uid);
    },
    learn(uid: string, standing: AccountStanding | undefined) {
      entries.delete(uid);
      if (entries.size >= MAX_ACCOUNTS) entries.delete(entries.keys().next().value!);
      entries.set(uid, { standing: Promise.resolve(standing), until: now() + trustMs, known: { standing } });
    },
    uids: () => [...entries.keys()],
  });
}

/** Asks `lookUp` for one user at a time: at most a few questions in flight, each for every user asked meanwhile. */
function batched(lookUp: LookUpAccounts): (uid: string) => Promise<AccountStanding | undefined> {
  type Waiter = { resolve(standing: AccountStanding | undefined): void; reject(error: unknown): void };
  const queued = new Map<string, Waiter[]>();
  let inFlight = 0;
  const pump = () => {
    while (inFlight < LOOKUPS_IN_FLIGHT && queued.size > 0) {
      const batch = [...queued].slice(0, LOOKUP_BATCH);
      for (const [uid] of batch) queued.delete(uid);
      inFlight++;
      lookUp(batch.map(([uid]) => uid))
        .then(
          (found) => {
            for (const [uid, waiters] of batch) for (const waiter of waiters) waiter.resolve(found.get(uid));
          },
          (error: unknown) => {
            for (const [, waiters] of batch) for (const waiter of waiters) waiter.reject(error);
          },
        )
        .finally(() => {
          inFlight--;
          pump();
        });
    }
  };
  return (uid) =>
    new Promise((resolve, reject) => {
      const waiters = queued.get(uid) ?? [];
      waiters.push({ resolve, reject });
      queued.set(uid, waiters);
      // Checks that arrive in the same turn join the batch.
      if (queued.size === 1 && waiters.length === 1) setImmediate(pump);
    });
}

export function standingOf(user: UserRecord): AccountStanding {
  const since = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
  return { disabled: user.disabled, validSince: Number.isNaN(since) ? 0 : since };
}

/** The accounts as firebase-admin's Auth tells them, in batches of its limit. */
export function adminAccounts(auth: Pick<Auth, 'getUsers'>): LookUpAccounts {
  return async (uids) => {
    const found = new Map<string, AccountStanding>();
    for (let i = 0; i < uids.length; i += LOOKUP_BATCH) {
      const { users } = await auth.getUsers(uids.slice(i, i + LOOKUP_BATCH).map((uid) => ({ uid })));
      for (const user of users) found.set(user.uid, standingOf(user));
    }
    return found;
  };
}
