/*
 * Exercises nonce generation, hashing and the Apple sign-in flow, with Apple, the identity service
 * and the backend replaced by mocks. The real `signInOrCreateAccount` still runs, so the sign-in
 * tests also cover which failures reach the caller. Each test installs its own `FakeIdentity`
 * through a shared holder before anything signs in, and the recorded mock calls then show what was
 * passed to which service.
 */
import { FakeIdentity } from './test_support/fake_identity';

/**
 * A holder rather than a bare instance: the mocked `getIdentity` reads `current` at call time, so
 * replacing it in `beforeEach` takes effect without mocking the module again.
 */
const mockIdentity = { current: new FakeIdentity() };
const mockApple = { isAvailable: jest.fn(), requestCredential: jest.fn() };
jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../platform/apple_sign_in', () => ({ getAppleSignIn: () => mockApple }));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn(async () => undefined) }));
jest.mock('../backend/schema/users_record', () => ({ UsersRecord: {} }));
jest.mock('../platform/store', () => ({ getStore: jest.fn() }));
// The native digest and random source do not run under Jest; Node's stand in for them.
jest.mock('expo-crypto', () => {
  const node = jest.requireActual('crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomBytes: jest.fn((count: number) => new Uint8Array(node.randomBytes(count))),
    digestStringAsync: jest.fn(async (algorithm: string, text: string, options: { encoding: string }) => {
      // Any other algorithm or encoding throws, so a changed digest call fails here instead of
      // being answered with a SHA-256 hex string anyway.
      if (algorithm !== 'SHA-256' || options.encoding !== 'hex')
        throw new Error(`unexpected ${algorithm}/${options.encoding}`);
      return node.createHash('sha256').update(text, 'utf8').digest('hex');
    }),
  };
});

import { getRandomBytes } from 'expo-crypto';

import { maybeCreateUser } from '../backend/backend';
import { generateNonce, NONCE_CHARSET, sha256ofString, signInWithApple } from './apple_auth';

const screen = { show: jest.fn() };
let identity: FakeIdentity;

beforeEach(() => {
  identity = new FakeIdentity();
  mockIdentity.current = identity;
  screen.show.mockClear();
  // `mockReset` also discards one-time results a test queued but did not use; the successful token
  // must then be set again as the default.
  mockApple.requestCredential.mockReset().mockResolvedValue({ identityToken: 'apple-token' });
  // `mockClear` forgets the calls but keeps the random implementation from the factory, which the
  // exact count of 200 below relies on.
  jest.mocked(getRandomBytes).mockClear();
});

describe('generateNonce', () => {
  it('has 64 distinct characters: digits, letters without W, "-", "." and "_"', () => {
    // The size has to be a power of two because `generateNonce` masks with length - 1: 10 digits +
    // 25 capitals + 26 small letters + 3 signs = 64, giving the mask 63.
    expect(new Set(NONCE_CHARSET).size).toBe(64);
    expect(NONCE_CHARSET).not.toContain('W');
    expect(NONCE_CHARSET.replace(/[0-9A-VX-Za-z\-._]/g, '')).toBe('');
  });

  it('is 32 characters from the secure source by default, or the length asked for', () => {
    const nonces = Array.from({ length: 200 }, () => generateNonce());
    expect(getRandomBytes).toHaveBeenCalledTimes(200);
    expect(getRandomBytes).toHaveBeenCalledWith(32);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
    // With 64^32 possible nonces a repeat among 200 is practically impossible, so a duplicate
    // means the random bytes are not being used.
    expect(new Set(nonces).size).toBe(200);
    expect(generateNonce(7)).toHaveLength(7);
  });

  it('maps every byte value evenly onto the characters', () => {
    // Byte b and b + 64, b + 128, b + 192 give one character: each character takes exactly 4 of 256 values.
    jest.mocked(getRandomBytes).mockReturnValueOnce(Uint8Array.from({ length: 256 }, (_, i) => i));
    expect(generateNonce(256)).toBe(NONCE_CHARSET.repeat(4));
  });
});

describe('sha256ofString', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['Привет', 'dd679c0b9fd408a04148aa7d30c9df393f67b7227f65693fffe0ed6d0f0ade59'],
  ])('hashes the UTF-8 bytes of %p', async (text, digest) => {
    // The Cyrillic sample pins the encoding: its 6 letters are 12 bytes in UTF-8, and any other
    // encoding would give another digest.
    await expect(sha256ofString(text)).resolves.toBe(digest);
  });
});

describe('signInWithApple', () => {
  it('sends the hashed nonce to Apple and the raw one to the identity service', async () => {
    await expect(signInWithApple(screen)).resolves.toBe(identity.nextUser);
    const [hashed] = mockApple.requestCredential.mock.calls[0];
    const [token, raw] = identity.signInWithAppleCredential.mock.calls[0];
    expect(token).toBe('apple-token');
    expect(raw).toHaveLength(32);
    // Hashing the raw value again proves that both services were given the same nonce; two
    // separately generated ones would fail here.
    expect(hashed).toBe(await sha256ofString(raw));
    expect(maybeCreateUser).toHaveBeenCalledWith(identity.nextUser);
  });

  it.each([
    [
      'a cancelled dialog',
      () =>
        mockApple.requestCredential.mockRejectedValueOnce(
          Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
        ),
    ],
    ['a credential without a token', () => mockApple.requestCredential.mockResolvedValueOnce({ identityToken: null })],
  ])('passes %s on to the caller with no message', async (_case, arrange) => {
    // Queued inside the test, because `beforeEach` resets the mock and would wipe anything
    // arranged earlier.
    arrange();
    await expect(signInWithApple(screen)).rejects.toThrow();
    // Both failures occur before the identity service is reached, so no half-finished sign-in is
    // left behind.
    expect(identity.signInWithAppleCredential).not.toHaveBeenCalled();
    expect(screen.show).not.toHaveBeenCalled();
  });
});
