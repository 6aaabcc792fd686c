/**
 * Verification of Firebase ID tokens against the Auth emulator, with firebase-admin.
 * Emulator tokens carry no signature, so verification also asks the emulator whether the account exists
 * and whether the token was revoked; a token made up by hand for an unknown account is refused.
 *
 * Only a verdict of a reachable emulator refuses a token ("unauthenticated"); an emulator that cannot be
 * reached or does not answer in time makes the check "unavailable", which clients retry.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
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
        const decoded = await withTimeout(auth.verifyIdToken(token, true), timeoutMs, emulator);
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
          for (const user of users) {
            const since = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
            found.push({ uid: user.uid, validSince: Number.isNaN(since) ? 0 : since });
          }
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
