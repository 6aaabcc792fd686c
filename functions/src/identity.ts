/** The production check of a caller's ID token, over firebase-admin's Auth. */
import type { Auth } from 'firebase-admin/auth';

import { IdentityUnavailable, TokenRefused } from './handlers';

/** firebase-admin's codes for a verdict on the token itself; anything else means there was no verdict. */
const REFUSALS = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
]);

/**
 * Gives the uid of a valid token of an account that still exists and was not revoked: a deleted or
 * signed-out-everywhere account is refused at once, not when its token expires. An outage of the
 * identity or key service is no verdict: IdentityUnavailable, answered 503, so that clients retry
 * instead of signing out.
 */
export function idTokenVerifier(auth: Pick<Auth, 'verifyIdToken'>): (token: string) => Promise<string> {
  return async (token) => {
    try {
      return (await auth.verifyIdToken(token, true)).uid;
    } catch (error) {
      const code = String((error as { code?: unknown }).code ?? '');
      if (REFUSALS.has(code)) throw new TokenRefused(`The ID token was refused (${code})`);
      throw new IdentityUnavailable(`The ID token could not be checked (${code || String(error)})`);
    }
  };
}
