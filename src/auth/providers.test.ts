/*
 * Runs the e-mail and Google sign-in functions against a fake identity service and a fake Google
 * client. The tests check three ends of the path: what reached the service, what the caller got
 * back and what the message bar was told to show. The mocked modules look up
 * `mockIdentity.current` and `mockGoogle` on each call, so the FakeIdentity made before a test is
 * the one the sign-in code meets. Translations load once beforehand, because expected messages are
 * built from the English file.
 */
import en from '../../assets/translations/en.json';
import { IdentityError } from '../platform/identity/types';
import { localisation } from '../platform/localisation';
import { FakeIdentity, fakeUser } from './test_support/fake_identity';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock". The wrapper object lets beforeEach swap the service while
 * the factory stays the same.
 */
const mockIdentity = { current: new FakeIdentity() };
const mockGoogle = { signIn: jest.fn(), signOut: jest.fn() };
jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../platform/google_sign_in', () => ({ getGoogleSignIn: () => mockGoogle }));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn(async () => undefined) }));
jest.mock('../backend/schema/users_record', () => ({ UsersRecord: {} }));
jest.mock('../platform/store', () => ({ getStore: jest.fn() }));

import { maybeCreateUser } from '../backend/backend';
import { createAccountWithEmail, signInWithEmail } from './email_auth';
import { signInWithGoogle, signOutWithGoogle } from './google_auth';

let identity: FakeIdentity;
const screen = { show: jest.fn() };
/**
 * Has no `identityResult`, so googleStep goes on to ask for tokens; passing null makes it stop
 * there.
 */
const account = (tokens: { idToken: string | null; accessToken: string | null } | null) => ({
  email: 'g@example.com',
  authentication: jest.fn(async () => tokens),
});

beforeAll(() => localisation.init());

// mockClear forgets the calls but keeps maybeCreateUser's async body; mockReset also drops answers
// left by an earlier test, so signOut has to be given its default again.
beforeEach(() => {
  identity = new FakeIdentity();
  mockIdentity.current = identity;
  screen.show.mockClear();
  jest.mocked(maybeCreateUser).mockClear();
  mockGoogle.signIn.mockReset();
  mockGoogle.signOut.mockReset().mockResolvedValue(undefined);
});

describe('e-mail sign-in', () => {
  it.each([
    ['signInWithEmail', signInWithEmail, 'signInWithEmail'],
    ['createAccountWithEmail', createAccountWithEmail, 'createUserWithEmail'],
  ] as const)('%s trims the e-mail, keeps the password and creates the document', async (_name, operation, call) => {
    // Only the address loses its outer whitespace: spaces can be a real part of a password, so "
    // secret " must arrive unchanged.
    const user = await operation(screen, '  ann@example.com \n', ' secret ');
    expect(identity[call]).toHaveBeenCalledWith('ann@example.com', ' secret ');
    expect(user).toBe(identity.nextUser);
    expect(maybeCreateUser).toHaveBeenCalledWith(identity.nextUser);
  });

  it('reports a refused sign-in on the screen', async () => {
    identity.signInWithEmail.mockRejectedValueOnce(new IdentityError('wrong-password'));
    await expect(signInWithEmail(screen, 'ann@example.com', 'nope')).resolves.toBeNull();
    expect(screen.show).toHaveBeenCalledWith(en['error.prefix'] + en['error.wrong_password'], { replace: true });
  });
});

describe('Google sign-in', () => {
  it('signs the client out first, then signs in with both tokens', async () => {
    const order: string[] = [];
    mockGoogle.signOut.mockImplementation(async () => void order.push('signOut'));
    mockGoogle.signIn.mockImplementation(async () => {
      order.push('signIn');
      return account({ idToken: 'id-token', accessToken: 'access-token' });
    });
    await expect(signInWithGoogle(screen)).resolves.toBe(identity.nextUser);
    // A second run shows that the client is signed out before every sign-in, not just the first.
    await signInWithGoogle(screen);
    expect(order).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
    expect(identity.signInWithGoogleCredential).toHaveBeenCalledWith('id-token', 'access-token');
    expect(maybeCreateUser).toHaveBeenCalledTimes(2);
  });

  it('ignores a failing sign-out of the client', async () => {
    mockGoogle.signOut.mockRejectedValue(new Error('no client session'));
    mockGoogle.signIn.mockResolvedValue(account({ idToken: 'id', accessToken: null }));
    await expect(signInWithGoogle(screen)).resolves.toBe(identity.nextUser);
  });

  // These are googleStep's two early exits, no account and no tokens. Both count as the user
  // backing out, so nothing is shown.
  it.each([
    ['a cancelled chooser', () => null],
    ['an account without tokens', () => account(null)],
  ])('yields null without a message or an identity call for %s', async (_case, chosen) => {
    mockGoogle.signIn.mockResolvedValue(chosen());
    await expect(signInWithGoogle(screen)).resolves.toBeNull();
    expect(identity.signInWithGoogleCredential).not.toHaveBeenCalled();
    expect(screen.show).not.toHaveBeenCalled();
    expect(maybeCreateUser).not.toHaveBeenCalled();
  });

  it('takes the result of a client that signed the identity service in itself', async () => {
    const user = fakeUser('popup', {}, ['google.com']);
    // With null tokens the ordinary path would yield null, so getting the user back proves that
    // `identityResult` is looked at first.
    mockGoogle.signIn.mockResolvedValue({ ...account(null), identityResult: { user } });
    await expect(signInWithGoogle(screen)).resolves.toBe(user);
    expect(maybeCreateUser).toHaveBeenCalledWith(user);
    expect(identity.signInWithGoogleCredential).not.toHaveBeenCalled();
  });

  it('passes failures of the client on and reports identity errors', async () => {
    const broken = new Error('play services missing');
    // Only the first signIn fails, with a plain Error that must reach the caller. The second part
    // fails later, in the identity service, and there the IdentityError becomes a message and a
    // null result.
    mockGoogle.signIn.mockRejectedValueOnce(broken);
    await expect(signInWithGoogle(screen)).rejects.toBe(broken);
    expect(screen.show).not.toHaveBeenCalled();

    mockGoogle.signIn.mockResolvedValue(account({ idToken: 'id', accessToken: 'a' }));
    identity.signInWithGoogleCredential.mockRejectedValueOnce(
      new IdentityError('account-exists-with-different-credential', 'Use e-mail.'),
    );
    await expect(signInWithGoogle(screen)).resolves.toBeNull();
    expect(screen.show).toHaveBeenCalledWith(en['error.prefix'] + 'Use e-mail.', { replace: true });
  });

  it('signOutWithGoogle signs the client out', async () => {
    await signOutWithGoogle();
    expect(mockGoogle.signOut).toHaveBeenCalledTimes(1);
  });
});
