/**
 * Verification of Firebase ID tokens of the Auth emulator.
 *
 * The emulator's tokens carry no signature, so the token is read and its claims checked here, as
 * firebase-admin checks them in emulator mode, with no question asked. Whether the account still exists,
 * is enabled and was not revoked since the sign-in is asked of the emulator once per user for a few
 * seconds (the shared account check); the account watch's rounds, which ask after every user the service
 * knows of, keep those answers fresh. So a token new to the service costs no round trip unless its user
 * is new too, and a crowd of new users costs a few batched questions.
 *
 * Only a verdict refuses a token ("unauthenticated"); an emulator that cannot be reached or does not
 * answer in time makes the check "unavailable", which clients retry.
 */
import {
  accountCheck,
  type AccountCheckOptions,
  type AccountVerdict,
  type LookUpAccounts,
} from '../../functions/src/account_check';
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
  /**
   * The accounts among `uids` that still exist; rejects with "unavailable" when the emulator cannot tell.
   * The answers serve the token checks of these users as well.
   */
  accounts(uids: readonly string[]): Promise<AccountState[]>;
  /**
   * Asks the emulator again at the user's next check, unless what is known already ends the sign-ins
   * before `validSince` (Infinity: the account was deleted).
   */
  forget(uid: string, validSince: number): void;
  /** The users whose accounts' standing is held now. */
  uids(): string[];
  /**
   * Whether the emulator was found holding the user's account since it last could not be reached (or,
   * failing that, since the service started). Only such an account, missing later, was deleted: an
   * emulator that has just started, or started again, may lack the accounts made after the copy of its
   * accounts it started from.
   */
  found(uid: string): boolean;
}

export interface TokenVerifierOptions extends AccountCheckOptions {
  readonly timeoutMs?: number;
}

export const DEFAULT_TOKEN_CHECK_TIMEOUT_MS = 5000;
const MAX_TOKEN_LENGTH = 16 * 1024;
const ISSUER = 'https://securetoken.google.com/';
const LOOKUP_BATCH = 100;

/** firebase-admin's codes for what the account check found. */
const VERDICT_CODES: Record<Exclude<AccountVerdict, 'valid'>, string> = {
  'not-found': 'auth/user-not-found',
  disabled: 'auth/user-disabled',
  revoked: 'auth/id-token-revoked',
};

class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Claims {
  readonly sub: string;
  readonly exp: number;
  readonly auth_time: number;
}

function part(text: string | undefined): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(text ?? '', 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // Not JSON: refused below, like any other token that is not a JWT.
  }
  throw new Refusal('auth/argument-error', 'The token is not a JWT');
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The claims of an unsigned emulator token, refused unless they are those of an ID token of this project:
 * no signature and algorithm "none", audience and issuer of the project, a subject of 1 to 128
 * characters, an expiry still ahead, and issue and sign-in times that are not in the future.
 */
function emulatorClaims(token: string, projectId: string, nowMs: number): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Refusal('auth/argument-error', 'The token is not a JWT');
  const header = part(parts[0]);
  const payload = part(parts[1]);
  const wrong = (what: string) => new Refusal('auth/argument-error', `The token has ${what}`);
  if (header.alg !== 'none' || parts[2] !== '') throw wrong('a signature: emulator tokens are unsigned');
  if (payload.aud !== projectId) throw wrong(`the audience "${String(payload.aud)}", not "${projectId}"`);
  if (payload.iss !== ISSUER + projectId) throw wrong(`the issuer "${String(payload.iss)}"`);
  const { sub, exp, iat, auth_time: authTime } = payload;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw wrong('no subject of 1 to 128 characters');
  const now = nowMs / 1000;
  if (!isTime(exp)) throw wrong('no expiry');
  if (payload.nbf !== undefined && !(isTime(payload.nbf) && payload.nbf <= now)) throw wrong('a start in the future');
  if (!isTime(iat) || iat > now) throw wrong('no issue time in the past');
  if (!isTime(authTime) || authTime > now) throw wrong('no sign-in time in the past');
  if (Math.floor(now) >= exp) throw new Refusal('auth/id-token-expired', 'The token has expired');
  return { sub, exp, auth_time: authTime };
}

interface EmulatorAccount {
  readonly localId: string;
  readonly disabled?: boolean;
  /** Seconds since the epoch, as a text. */
  readonly validSince?: string;
}

/** What the lookups tell of the emulator's accounts beyond each answer. */
interface LookUpReport {
  found(uids: readonly string[]): void;
  /** The emulator could not be reached: it may be another one when it answers again. */
  unreachable(): void;
}

/**
 * The emulator's accounts through its REST interface, as firebase-admin asks for them (the emulator's
 * "owner" credential) but without building a whole user record of each: the watch asks after every
 * known user every few seconds, and only the standing is needed.
 */
function emulatorAccounts(emulatorHost: string, projectId: string, report: LookUpReport): LookUpAccounts {
  const url = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`;
  return async (uids) => {
    let answer: Response;
    let users: EmulatorAccount[] = [];
    try {
      answer = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uids }),
      });
      if (answer.ok) ({ users = [] } = (await answer.json()) as { users?: EmulatorAccount[] });
      else await answer.arrayBuffer();
    } catch (error) {
      // No answer at all, or one cut off: the emulator is down, or went down meanwhile.
      report.unreachable();
      throw error;
    }
    if (!answer.ok) throw new Error(`its account lookup answered ${answer.status}`);
    report.found(users.map((user) => user.localId));
    return new Map(
      users.map((user) => {
        const since = Number(user.validSince ?? 0) * 1000;
        return [user.localId, { disabled: user.disabled === true, validSince: Number.isFinite(since) ? since : 0 }];
      }),
    );
  };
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
  options: TokenVerifierOptions = {},
): TokenVerifier {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TOKEN_CHECK_TIMEOUT_MS;
  const now = options.now ?? (() => Date.now());
  const emulator = `The Auth emulator at ${emulatorHost}`;
  const outage = (error: unknown) =>
    error instanceof CloudError
      ? error
      : new CloudError('unavailable', `${emulator} could not be asked: ${(error as Error).message ?? error}`);
  const found = new Set<string>();
  const lookUp = emulatorAccounts(emulatorHost, projectId, {
    found(uids) {
      for (const uid of uids) found.add(uid);
    },
    unreachable: () => found.clear(),
  });
  const ask = (uids: readonly string[]) =>
    withTimeout(lookUp(uids), timeoutMs, emulator).catch((error: unknown) => {
      throw outage(error);
    });
  const accounts = accountCheck(ask, { ...options, now });
  return {
    async verify(token) {
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
        throw new CloudError('unauthenticated', 'The ID token must be a non-empty text of at most 16 KiB');
      }
      try {
        const claims = emulatorClaims(token, projectId, now());
        const signedInAt = claims.auth_time * 1000;
        const verdict = await accounts(claims.sub, signedInAt);
        if (verdict !== 'valid') throw new Refusal(VERDICT_CODES[verdict], `The account is ${verdict}`);
        return { uid: claims.sub, expiresAt: claims.exp * 1000, signedInAt };
      } catch (error) {
        if (error instanceof Refusal) {
          throw new CloudError('unauthenticated', `The ID token was refused (${error.code}): ${error.message}`);
        }
        throw outage(error);
      }
    },
    async accounts(uids) {
      const found: AccountState[] = [];
      // A batch at a time, each with its own time-out: a long list is no sign of an outage.
      for (let i = 0; i < uids.length; i += LOOKUP_BATCH) {
        const batch = uids.slice(i, i + LOOKUP_BATCH);
        const standings = await ask(batch);
        for (const uid of batch) {
          const standing = standings.get(uid);
          // Fresh answers: the token checks of these users need not ask again for a while.
          accounts.learn(uid, standing);
          if (standing) found.push({ uid, validSince: standing.validSince });
        }
      }
      return found;
    },
    forget: (uid, validSince) => accounts.forget(uid, validSince),
    uids: () => accounts.uids(),
    found: (uid) => found.has(uid),
  };
}
