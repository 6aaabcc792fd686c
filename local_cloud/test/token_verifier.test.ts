/**
 * The local cloud's token check against the real Auth emulator: the token's claims are checked without a
 * question, its account once per user for a while, and what the service hears of a deletion or a
 * revocation counts at once.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { ACCOUNT_TRUST_MS } from '../../functions/src/account_check';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { createTokenVerifier, type TokenVerifier } from '../src/auth';
import { createUser, PROJECT_ID, startEmulator, type TestUser } from './helpers';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
let admin: App;
let auth: Auth;
let verifier: TokenVerifier;
/**
 * Milliseconds added to the real clock, which lets a test jump past an expiry or a trust period
 * while the emulator stays in real time.
 */
let offset = 0;
const now = () => Date.now() + offset;

beforeAll(async () => {
  emulator = await startEmulator();
  // The Admin SDK reads this variable to reach the emulator instead of the real service, so it is
  // set before the app and its Auth are made.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.hostAndPort;
  admin = initializeApp({ projectId: PROJECT_ID }, 'token-verifier-test');
  auth = getAuth(admin);
});

beforeEach(() => {
  // A new verifier for each test starts with no remembered accounts; otherwise an earlier answer
  // could hide a question that a test expects.
  offset = 0;
  verifier = createTokenVerifier(PROJECT_ID, emulator.hostAndPort, { now });
});

afterAll(async () => {
  // Start-up may have failed before either was assigned, and the clean-up must not add an error of
  // its own.
  if (admin) await deleteApp(admin);
  await emulator?.stop();
});

type Json = Record<string, unknown>;
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()) as Json;
/**
 * A string is encoded as it stands, not as JSON, which lets a test put broken JSON or an arbitrary
 * signature into a token.
 */
const encode = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const claimsOf = (token: string) => decode(token.split('.')[1]);

/** The token with its header and claims changed as given, left unsigned as the emulator's are. */
function edited(token: string, change: { header?: Json; claims?: Json; signature?: string }): string {
  // The old signature is discarded, and without a new one the token ends in a dot, keeping its
  // three parts. A claim changed to undefined disappears, because JSON.stringify leaves such keys
  // out.
  const [header, payload] = token.split('.');
  return [
    encode({ ...decode(header), ...change.header }),
    encode({ ...decode(payload), ...change.claims }),
    change.signature ?? '',
  ].join('.');
}

/**
 * Matches the error code exactly but only a part of the message, which is how the tests tell one
 * reason for refusal from another.
 */
const refusal = (code: string) =>
  expect.objectContaining({ code: 'unauthenticated', message: expect.stringContaining(code) });

/** Revocations count whole seconds: let the sign-in's second pass first. */
async function afterSignInSecond(user: TestUser): Promise<void> {
  const signedInAt = Number(claimsOf(user.idToken).auth_time);
  // A sign-in at second 100 waits until 101,000 ms. Revoked within second 100, its token would
  // carry the same second as the revocation and not count as older.
  while (Date.now() < (signedInAt + 1) * 1000) await new Promise((resolve) => setTimeout(resolve, 20));
}

it("accepts a new user's token and tells its uid, expiry and sign-in time", async () => {
  const user = await createUser(emulator);
  const claims = claimsOf(user.idToken);
  // The claims hold seconds and the verifier answers in milliseconds, hence the factors of 1000.
  await expect(verifier.verify(user.idToken)).resolves.toEqual({
    uid: user.uid,
    expiresAt: Number(claims.exp) * 1000,
    signedInAt: Number(claims.auth_time) * 1000,
  });
  expect(verifier.uids()).toEqual([user.uid]);
});

it('refuses an expired token, by the clock it is given', async () => {
  const user = await createUser(emulator);
  await verifier.verify(user.idToken);
  // Moves the verifier's clock to the token's expiry second. The account was accepted just before,
  // so only the time has changed.
  offset = Number(claimsOf(user.idToken).exp) * 1000 - Date.now();
  await expect(verifier.verify(user.idToken)).rejects.toEqual(refusal('auth/id-token-expired'));
});

it("refuses another project's token", async () => {
  const user = await createUser(emulator);
  // It asks the same emulator, where the user exists, so the refusal can only come from the
  // project named in the token.
  const other = createTokenVerifier('demo-other', emulator.hostAndPort);
  await expect(other.verify(user.idToken)).rejects.toEqual(refusal('audience'));
});

describe('a tampered token', () => {
  let user: TestUser;
  // Runs after the outer set-up, so the emulator is up. The rows share this user, since each edits
  // a copy of its token, while the verifier is still new for each row.
  beforeAll(async () => {
    user = await createUser(emulator);
  });

  // Each row gives a name, the change and a part of the expected message. The broken JSON keeps
  // its three parts and the shortened token has two, yet both end as "not a JWT". The last row's
  // claims pass, so it is the account lookup that refuses it.
  it.each<[string, (token: string) => string, string]>([
    ['with a signature', (t) => edited(t, { signature: encode('forged') }), 'signature'],
    ['claiming a signing algorithm', (t) => edited(t, { header: { alg: 'RS256' } }), 'signature'],
    ['with claims that are not JSON', (t) => [t.split('.')[0], encode('{"sub":'), ''].join('.'), 'not a JWT'],
    ['cut short', (t) => t.split('.').slice(0, 2).join('.'), 'not a JWT'],
    ['of another issuer', (t) => edited(t, { claims: { iss: 'https://securetoken.google.com/demo-other' } }), 'issuer'],
    ['for another audience', (t) => edited(t, { claims: { aud: 'demo-other' } }), 'audience'],
    ['without a subject', (t) => edited(t, { claims: { sub: '' } }), 'subject'],
    ['issued in the future', (t) => edited(t, { claims: { iat: Math.floor(Date.now() / 1000) + 60 } }), 'issue time'],
    ['without a sign-in time', (t) => edited(t, { claims: { auth_time: undefined } }), 'sign-in time'],
    ['with an expiry that is no time', (t) => edited(t, { claims: { exp: 'never' } }), 'expiry'],
    ['of a user with no account', (t) => edited(t, { claims: { sub: 'no-such-user' } }), 'auth/user-not-found'],
  ])('%s is refused', async (_name, tamper, why) => {
    await expect(verifier.verify(tamper(user.idToken))).rejects.toEqual(refusal(why));
  });
});

it('refuses a revoked sign-in at once when told, and within the trust period when not', async () => {
  const [told, untold] = await Promise.all([createUser(emulator), createUser(emulator)]);
  // Both accounts must be remembered before the revocation; otherwise the untold one would be
  // looked up afresh and refused at once.
  await Promise.all([verifier.verify(told.idToken), verifier.verify(untold.idToken)]);
  await afterSignInSecond(told);
  await afterSignInSecond(untold);
  await Promise.all([auth.revokeRefreshTokens(told.uid), auth.revokeRefreshTokens(untold.uid)]);
  // Taken from the account itself, so that the cutoff matches the time the revocation recorded.
  const validSince = Date.parse((await auth.getUser(told.uid)).tokensValidAfterTime!);

  verifier.forget(told.uid, validSince);
  await expect(verifier.verify(told.idToken)).rejects.toEqual(refusal('auth/id-token-revoked'));
  // The verifier was not told about this user, so its earlier answer about the account still
  // stands.
  await expect(verifier.verify(untold.idToken)).resolves.toMatchObject({ uid: untold.uid });
  // Makes the remembered answer as old as the trust period, so the next check asks for the account
  // again and finds the revocation.
  offset = ACCOUNT_TRUST_MS;
  await expect(verifier.verify(untold.idToken)).rejects.toEqual(refusal('auth/id-token-revoked'));
});

it('refuses the token of a deleted account at once when told', async () => {
  const user = await createUser(emulator);
  await verifier.verify(user.idToken);
  await auth.deleteUser(user.uid);
  // Infinity is later than any sign-in, so nothing remembered of this user survives and the next
  // check has to look the account up.
  verifier.forget(user.uid, Infinity);
  await expect(verifier.verify(user.idToken)).rejects.toEqual(refusal('auth/user-not-found'));
});

it("refuses a disabled account's token once the watch has asked after it, or else after the trust period", async () => {
  const [watched, unwatched] = await Promise.all([createUser(emulator), createUser(emulator)]);
  await Promise.all([verifier.verify(watched.idToken), verifier.verify(unwatched.idToken)]);
  await Promise.all([watched, unwatched].map((user) => auth.updateUser(user.uid, { disabled: true })));

  // Asking for accounts also renews what the verifier remembers of them, so the watched user is
  // refused next without moving the clock or calling forget.
  await expect(verifier.accounts([watched.uid])).resolves.toMatchObject([{ uid: watched.uid }]);
  await expect(verifier.verify(watched.idToken)).rejects.toEqual(refusal('auth/user-disabled'));
  await expect(verifier.verify(unwatched.idToken)).resolves.toMatchObject({ uid: unwatched.uid });
  offset = ACCOUNT_TRUST_MS;
  await expect(verifier.verify(unwatched.idToken)).rejects.toEqual(refusal('auth/user-disabled'));
});
