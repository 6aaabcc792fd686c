/** The production check of a caller's ID token, over firebase-admin's Auth. */
import type { Auth } from 'firebase-admin/auth';

import { accountCheck, adminAccounts, type AccountCheckOptions, type AccountVerdict } from './account_check';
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

const VERDICT_CODES: Record<Exclude<AccountVerdict, 'valid'>, string> = {
  'not-found': 'auth/user-not-found',
  disabled: 'auth/user-disabled',
  revoked: 'auth/id-token-revoked',
};

const codeOf = (error: unknown) => String((error as { code?: unknown }).code ?? '');

/**
 * Gives the uid of a valid token of an account that still exists, is enabled and was not revoked.
 * The signature and claims are checked by firebase-admin with its cached public keys; the account is
 * asked after once per user for a few seconds (see account_check), not on every request. Each exported
 * function runs in instances of its own, so the deletion trigger cannot reach the endpoints' memory:
 * a deletion, revocation or disabling is refused within those seconds, by every instance alike.
 * An outage of the identity or key service is no verdict: IdentityUnavailable, answered 503, so that
 * clients retry instead of signing out.
 */
export function idTokenVerifier(
  auth: Pick<Auth, 'verifyIdToken' | 'getUsers'>,
  options: AccountCheckOptions = {},
): (token: string) => Promise<string> {
  const accounts = accountCheck(adminAccounts(auth), options);
  return async (token) => {
    let verdict: AccountVerdict;
    let uid: string;
    try {
      const decoded = await auth.verifyIdToken(token);
      uid = decoded.uid;
      verdict = await accounts(uid, decoded.auth_time * 1000);
    } catch (error) {
      const code = codeOf(error);
      if (REFUSALS.has(code)) throw new TokenRefused(`The ID token was refused (${code})`);
      throw new IdentityUnavailable(`The ID token could not be checked (${code || String(error)})`);
    }
    if (verdict !== 'valid') throw new TokenRefused(`The ID token was refused (${VERDICT_CODES[verdict]})`);
    return uid;
  };
}
