/**
 * Production token checks: firebase-admin checks the token without asking the identity service; the
 * account is asked after once per user for a while; only a verdict refuses a token.
 */
import type { Auth, DecodedIdToken, GetUsersResult, UserRecord } from 'firebase-admin/auth';
import { ACCOUNT_TRUST_MS } from '../src/account_check';
import { IdentityUnavailable, TokenRefused } from '../src/handlers';
import { idTokenVerifier } from '../src/identity';

/**
 * Milliseconds, while SIGNED_IN is in seconds: the sign-in at 900 s lies 100 s before this moment.
 */
let now = 1_000_000;
const SIGNED_IN = 900; // s since the epoch
let users: Partial<UserRecord>[];
/**
 * The token's text serves as the uid, so verify('ann') stands for a valid token of ann.
 */
const verifyIdToken = jest.fn(async (token: string) => ({ uid: token, auth_time: SIGNED_IN }) as DecodedIdToken);
/**
 * A uid that is not in users is simply left out of the result, which is how a deleted account
 * shows.
 */
const getUsers = jest.fn(
  async (ids: { uid: string }[]) =>
    ({
      users: users.filter((user) => ids.some((id) => id.uid === user.uid)),
      notFound: [],
    }) as unknown as GetUsersResult,
);
/**
 * Each verifier starts with no remembered accounts; the mocks and the clock are shared.
 */
const verifier = () =>
  idTokenVerifier({ verifyIdToken, getUsers } as unknown as Pick<Auth, 'verifyIdToken' | 'getUsers'>, {
    now: () => now,
  });

beforeEach(() => {
  now = 1_000_000;
  users = [{ uid: 'ann', disabled: false }];
  // Clears the recorded calls but keeps the implementation, so call counts start at zero in each
  // test.
  verifyIdToken.mockClear();
  getUsers.mockClear();
});

it('checks the token locally and the account once per user for the trust period', async () => {
  const verify = verifier();
  await expect(Promise.all([verify('ann'), verify('ann')])).resolves.toEqual(['ann', 'ann']);
  expect(verifyIdToken).toHaveBeenCalledWith('ann');
  // Two checks at the same time share a single account lookup.
  expect(getUsers).toHaveBeenCalledTimes(1);

  users = [];
  // One millisecond before the period ends the earlier verdict still holds, although the account
  // is gone; at the full period it is asked again and refused.
  now += ACCOUNT_TRUST_MS - 1;
  await expect(verify('ann')).resolves.toBe('ann');
  now += 1;
  await expect(verify('ann')).rejects.toThrow(new TokenRefused('The ID token was refused (auth/user-not-found)'));
  expect(getUsers).toHaveBeenCalledTimes(2);
});

it.each([
  ['a deleted account', [], 'auth/user-not-found'],
  ['a disabled account', [{ uid: 'ann', disabled: true }], 'auth/user-disabled'],
  [
    'a sign-in before a revocation',
    [{ uid: 'ann', disabled: false, tokensValidAfterTime: new Date((SIGNED_IN + 1) * 1000).toUTCString() }],
    'auth/id-token-revoked',
  ],
])('refuses the token of %s', async (_name, accounts, code) => {
  // In the revocation row tokens are valid from 901 s, one second after the sign-in.
  users = accounts;
  await expect(verifier()('ann')).rejects.toThrow(new TokenRefused(`The ID token was refused (${code})`));
});

it.each([
  ['auth/id-token-expired', TokenRefused],
  ['auth/argument-error', TokenRefused],
  ['auth/invalid-id-token', TokenRefused],
  ['auth/internal-error', IdentityUnavailable],
  ['app/network-error', IdentityUnavailable],
  [undefined, IdentityUnavailable],
])('a token check failing with %s: %p', async (code, kind) => {
  verifyIdToken.mockRejectedValueOnce(Object.assign(new Error('failed'), code === undefined ? {} : { code }));
  await expect(verifier()('ann')).rejects.toBeInstanceOf(kind);
  // A token that fails its own check never leads to an account lookup.
  expect(getUsers).not.toHaveBeenCalled();
});

it('gives no verdict when the accounts cannot be asked, and asks again next time', async () => {
  const verify = verifier();
  getUsers.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'app/network-timeout' }));
  await expect(verify('ann')).rejects.toBeInstanceOf(IdentityUnavailable);
  // The mock fails once only. Success here shows that the failure was not remembered as a verdict.
  await expect(verify('ann')).resolves.toBe('ann');
});
