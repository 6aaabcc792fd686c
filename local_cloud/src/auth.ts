/**
 * Verification of Firebase ID tokens against the Auth emulator, with firebase-admin.
 * Emulator tokens carry no signature, so verification also asks the emulator whether the account exists
 * and whether the token was revoked; a token made up by hand for an unknown account is refused.
 *
 * Only a verdict of a reachable emulator refuses a token ("unauthenticated"); an emulator that cannot be
 * reached or does not answer in time makes the check "unavailable", which clients retry.
 *
 * The account lookups of checks that come together go to the emulator in batches, so that a burst of
 * sign-ins costs a few questions, not hundreds.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type UserRecord } from 'firebase-admin/auth';
import { CloudError } from './errors';

export interface VerifiedToken {
  readonly uid: string;
  /** Expiry, ms since the epoch. */
  readonly expiresAt: number;
  /** When the user signed in, ms since the epoch: a revocation ends every sign-in before it. */
  readonly signedInAt: number;
}

/** What the emulator knows of an account, for noticing deletions and revocations. */
export interface AccountState {
  readonly uid: string;
  /** Tokens of sign-ins before this time (ms since the epoch) are revoked. */
  readonly validSince: number;
}

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedToken>;
  /** The accounts among `uids` that still exist; rejects with "unavailable" when the emulator cannot tell. */
  accounts(uids: readonly string[]): Promise<AccountState[]>;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_CHECK_TIMEOUT_MS = 5000;
const MAX_TOKEN_LENGTH = 16 * 1024;
const LOOKUP_BATCH = 100;
const LOOKUPS_IN_FLIGHT = 4;

/** firebase-admin's codes for a verdict on the token itself; every other failure is the service's. */
const REFUSALS = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

let appCount = 0;

/** A refusal with firebase-admin's code, for the checks made here rather than by firebase-admin. */
function refusal(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function validSinceOf(user: UserRecord): number {
  const since = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
  return Number.isNaN(since) ? 0 : since;
}

type Lookup = (uids: { uid: string }[]) => Promise<{ users: UserRecord[] }>;

/** Looks accounts up in batches: at most a few requests in flight, each for every uid asked meanwhile. */
function batchedLookup(lookup: Lookup): (uid: string) => Promise<UserRecord | undefined> {
  const queued = new Map<string, { resolve(user: UserRecord | undefined): void; reject(error: unknown): void }[]>();
  let inFlight = 0;
  const pump = () => {
    while (inFlight < LOOKUPS_IN_FLIGHT && queued.size > 0) {
      const batch = [...queued].slice(0, LOOKUP_BATCH);
      for (const [uid] of batch) queued.delete(uid);
      inFlight++;
      lookup(batch.map(([uid]) => ({ uid })))
        .then(
          ({ users }) => {
            const byUid = new Map(users.map((user) => [user.uid, user]));
            for (const [uid, waiters] of batch) for (const waiter of waiters) waiter.resolve(byUid.get(uid));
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

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CloudError('unavailable', `${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export function createTokenVerifier(
  projectId: string,
  emulatorHost: string,
  timeoutMs = DEFAULT_TOKEN_CHECK_TIMEOUT_MS,
): TokenVerifier {
  const app: App = initializeApp({ projectId }, `local-cloud-${process.pid}-${++appCount}`);
  const auth = getAuth(app);
  const emulator = `The Auth emulator at ${emulatorHost}`;
  // firebase-admin reads the emulator address from the environment at each call.
  const point = () => (process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost);
  const lookUp = batchedLookup((uids) => auth.getUsers(uids));
  const outage = (error: unknown) =>
    error instanceof CloudError
      ? error
      : new CloudError('unavailable', `${emulator} could not be asked: ${(error as Error).message ?? error}`);
  return {
    async verify(token) {
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
        throw new CloudError('unauthenticated', 'The ID token must be a non-empty text of at most 16 KiB');
      }
      point();
      try {
        const check = async () => {
          // The emulator's tokens carry no signature: this reads and checks the claims, and asks nothing.
          const decoded = await auth.verifyIdToken(token);
          const user = await lookUp(decoded.uid);
          if (!user) throw refusal('auth/user-not-found', 'There is no account for this token');
          if (user.disabled) throw refusal('auth/user-disabled', 'The account is disabled');
          if (decoded.auth_time * 1000 < validSinceOf(user)) {
            throw refusal('auth/id-token-revoked', "The account's sign-ins were revoked");
          }
          return decoded;
        };
        const decoded = await withTimeout(check(), timeoutMs, emulator);
        return { uid: decoded.uid, expiresAt: decoded.exp * 1000, signedInAt: decoded.auth_time * 1000 };
      } catch (error) {
        const code = String((error as { code?: unknown }).code ?? '');
        if (!REFUSALS.has(code)) throw outage(error);
        throw new CloudError('unauthenticated', `The ID token was refused (${code}): ${(error as Error).message}`);
      }
    },
    async accounts(uids) {
      point();
      const found: AccountState[] = [];
      try {
        for (let i = 0; i < uids.length; i += LOOKUP_BATCH) {
          const batch = uids.slice(i, i + LOOKUP_BATCH).map((uid) => ({ uid }));
          const { users } = await withTimeout(auth.getUsers(batch), timeoutMs, emulator);
          for (const user of users) found.push({ uid: user.uid, validSince: validSinceOf(user) });
        }
      } catch (error) {
        throw outage(error);
      }
      return found;
    },
    async close() {
      await deleteApp(app);
    },
  };
}
