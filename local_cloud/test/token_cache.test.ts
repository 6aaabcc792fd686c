/** The endpoints' memory of verified tokens: never past a token's expiry, never for a refused token. */
import { IdentityUnavailable, TokenRefused } from '../../functions/src/handlers';
import type { TokenVerifier } from '../src/auth';
import { CloudError } from '../src/errors';
import { cachedVerifier, TOKEN_TRUST_MS } from '../src/modules/endpoints';

/**
 * Handed to the cache as its clock, so a test moves time by assigning this instead of waiting.
 */
let now = 1_000_000;
const verify = jest.fn<ReturnType<TokenVerifier['verify']>, [string]>();
const tokens: TokenVerifier = { verify, accounts: async () => [], close: async () => undefined };
/**
 * The expiry is fixed when this is called: a lifetime of 10 made at 1,000,000 ends at 1,000,010,
 * however far the clock moves later.
 */
const valid = (uid: string, lifetimeMs: number) => ({ uid, expiresAt: now + lifetimeMs, signedInAt: now - 1000 });

beforeEach(() => {
  now = 1_000_000;
  // Also drops queued one-time answers, so none left over from one test can answer the next.
  verify.mockReset();
});

it('asks once for simultaneous and repeated checks, and again after the trust period', async () => {
  verify.mockResolvedValue(valid('alice', 3600_000));
  const check = cachedVerifier(tokens, () => now);
  // All three checks start before the first answer arrives, so they have to share one pending
  // question.
  await expect(Promise.all([check('t'), check('t'), check('t')])).resolves.toEqual(['alice', 'alice', 'alice']);
  now += TOKEN_TRUST_MS - 1;
  await check('t');
  expect(verify).toHaveBeenCalledTimes(1);
  // Exactly the trust period after the first answer, which is already too old; one millisecond
  // earlier it still counted.
  now += 1;
  await check('t');
  expect(verify).toHaveBeenCalledTimes(2);
});

it('stops trusting a token when it expires', async () => {
  verify.mockResolvedValueOnce(valid('alice', 10));
  verify.mockRejectedValueOnce(new CloudError('unauthenticated', 'expired'));
  const check = cachedVerifier(tokens, () => now);
  await check('t');
  // The clock now equals the expiry, so the token is asked about again and the queued refusal
  // surfaces.
  now += 10;
  await expect(check('t')).rejects.toBeInstanceOf(TokenRefused);
});

it('remembers no refusal and passes an outage on as it is', async () => {
  // Answers are used up in order, so a remembered refusal would keep the second check from ever
  // reaching the outage.
  verify.mockRejectedValueOnce(new CloudError('unauthenticated', 'bad'));
  verify.mockRejectedValueOnce(new CloudError('unavailable', 'emulator down'));
  verify.mockResolvedValueOnce(valid('alice', 3600_000));
  const check = cachedVerifier(tokens, () => now);
  await expect(check('t')).rejects.toBeInstanceOf(TokenRefused);
  await expect(check('t')).rejects.toBeInstanceOf(IdentityUnavailable);
  await expect(check('t')).resolves.toBe('alice');
});

it('forgets the tokens of a deleted account and of sign-ins before a revocation', async () => {
  // Test tokens read "uid:sign-in time", so "alice:5" is alice signed in at 5.
  verify.mockImplementation(async (token) => ({
    ...valid(token.split(':')[0], 3600_000),
    signedInAt: Number(token.split(':')[1]),
  }));
  const check = cachedVerifier(tokens, () => now);
  await Promise.all(['alice:1', 'alice:5', 'bob:1'].map(check));
  expect(check.uids().sort()).toEqual(['alice', 'bob']);
  // The cutoff is exclusive: the sign-in at 1 is dropped, the one at 5 stays.
  check.forget('alice', 5);
  await Promise.all(['alice:1', 'alice:5', 'bob:1'].map(check));
  expect(verify.mock.calls.map(([token]) => token)).toEqual(['alice:1', 'alice:5', 'bob:1', 'alice:1']);
  // Every finite sign-in time lies before Infinity, so this drops all of bob's tokens and forces
  // the fifth question.
  check.forget('bob', Infinity);
  await check('bob:1');
  expect(verify).toHaveBeenLastCalledWith('bob:1');
  expect(verify).toHaveBeenCalledTimes(5);
});
