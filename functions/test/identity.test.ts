/** Production token checks: revocation is checked, and only a verdict on the token refuses it. */
import type { Auth } from 'firebase-admin/auth';
import { IdentityUnavailable, TokenRefused } from '../src/handlers';
import { idTokenVerifier } from '../src/identity';

const failingWith = (code: string | undefined) => {
  const verifyIdToken = jest.fn(async () => {
    throw Object.assign(new Error('failed'), code === undefined ? {} : { code });
  });
  return { verify: idTokenVerifier({ verifyIdToken } as unknown as Pick<Auth, 'verifyIdToken'>), verifyIdToken };
};

it('gives the uid of a valid token, checking that it was not revoked', async () => {
  const verifyIdToken = jest.fn(async () => ({ uid: 'ann' }));
  const verify = idTokenVerifier({ verifyIdToken } as unknown as Pick<Auth, 'verifyIdToken'>);
  await expect(verify('token')).resolves.toBe('ann');
  expect(verifyIdToken).toHaveBeenCalledWith('token', true);
});

it.each([
  ['auth/id-token-revoked', TokenRefused],
  ['auth/user-not-found', TokenRefused],
  ['auth/user-disabled', TokenRefused],
  ['auth/id-token-expired', TokenRefused],
  ['auth/argument-error', TokenRefused],
  ['auth/internal-error', IdentityUnavailable],
  ['app/network-error', IdentityUnavailable],
  ['app/network-timeout', IdentityUnavailable],
  [undefined, IdentityUnavailable],
])('%s: %p', async (code, kind) => {
  await expect(failingWith(code).verify('token')).rejects.toBeInstanceOf(kind);
});
