/** The endpoints' memory of verified tokens: never past a token's expiry, never for a refused token. */
import { TokenRefused } from '../../functions/src/handlers';
import type { TokenVerifier } from '../src/auth';
import { CloudError } from '../src/errors';
import { cachedVerifier, TOKEN_TRUST_MS } from '../src/modules/endpoints';

let now = 1_000_000;
const verify = jest.fn<ReturnType<TokenVerifier['verify']>, [string]>();
const tokens: TokenVerifier = { verify, close: async () => undefined };

beforeEach(() => {
  now = 1_000_000;
  verify.mockReset();
});

it('asks once for simultaneous and repeated checks, and again after the trust period', async () => {
  verify.mockResolvedValue({ uid: 'alice', expiresAt: now + 3600_000 });
  const check = cachedVerifier(tokens, () => now);
  await expect(Promise.all([check('t'), check('t'), check('t')])).resolves.toEqual(['alice', 'alice', 'alice']);
  now += TOKEN_TRUST_MS - 1;
  await check('t');
  expect(verify).toHaveBeenCalledTimes(1);
  now += 1;
  await check('t');
  expect(verify).toHaveBeenCalledTimes(2);
});

it('stops trusting a token when it expires', async () => {
  verify.mockResolvedValueOnce({ uid: 'alice', expiresAt: now + 10 });
  verify.mockRejectedValueOnce(new CloudError('unauthenticated', 'expired'));
  const check = cachedVerifier(tokens, () => now);
  await check('t');
  now += 10;
  await expect(check('t')).rejects.toBeInstanceOf(TokenRefused);
});

it('remembers no refusal and passes an outage on as it is', async () => {
  verify.mockRejectedValueOnce(new CloudError('unauthenticated', 'bad'));
  verify.mockRejectedValueOnce(new CloudError('unavailable', 'emulator down'));
  verify.mockResolvedValueOnce({ uid: 'alice', expiresAt: now + 3600_000 });
  const check = cachedVerifier(tokens, () => now);
  await expect(check('t')).rejects.toBeInstanceOf(TokenRefused);
  await expect(check('t')).rejects.toMatchObject({ code: 'unavailable' });
  await expect(check('t')).resolves.toBe('alice');
});
