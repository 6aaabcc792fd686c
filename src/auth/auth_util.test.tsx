/*
 * Covers the account helpers: the user getters, the shared users-document stream and its widget,
 * error texts, and the sign-in, deletion and password-reset actions. A `FakeIdentity` drives who
 * is signed in, while each watched document is a subject that the test feeds by path, so identity
 * and document events can be interleaved at will. Time is faked because a first report of nobody
 * is held for a second. The getters read module state, so every test resets that state and
 * subscribes to the user stream again before acting.
 */
import { render, screen as view } from '@testing-library/react-native';
import { Text } from 'react-native';
import { act } from 'react';
import { Subject, type Subscription } from 'rxjs';

import en from '../../assets/translations/en.json';
import { IdentityError } from '../platform/identity/types';
import { localisation } from '../platform/localisation';
import { StoreError, type DocumentReference } from '../platform/store/types';
import { FakeIdentity, fakeUser } from './test_support/fake_identity';

const mockIdentity = { current: new FakeIdentity() };
/**
 * Holds the live document watches by path, such as "users/u1". A path is present only between the
 * subscription to a document and its end, so a test must sign the user in before it can fetch the
 * subject.
 */
const mockDocuments = new Map<string, Subject<unknown>>();
jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn(async () => undefined) }));
jest.mock('../backend/schema/users_record', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, where the
  // imported `Subject` is not yet available.
  const { Subject: DocSubject, finalize } = jest.requireActual('rxjs');
  return {
    UsersRecord: {
      getDocument: jest.fn((ref: DocumentReference) => {
        const subject = new DocSubject();
        mockDocuments.set(ref.path, subject);
        // `finalize` runs on unsubscribe, completion and error alike, so a missing entry shows
        // that the watch has really ended.
        return subject.pipe(finalize(() => mockDocuments.delete(ref.path)));
      }),
    },
  };
});
jest.mock('../platform/store', () => {
  // The real collection class builds the references, so the paths used as map keys come from
  // production code and not from this mock.
  const { CollectionReference: Collection } = jest.requireActual('../platform/store/types');
  return { getStore: () => ({ collection: (name: string) => new Collection(name) }) };
});

import { maybeCreateUser } from '../backend/backend';
import type { UsersRecord } from '../backend/schema/users_record';
import * as auth from './auth_util';
import { ovelleFirebaseUserStream, resetCurrentUserForTests } from './firebase_user_provider';
import { setDebugLogSink } from '../platform/logger';

const prefix = en['error.prefix'];
let identity: FakeIdentity;
let subscriptions: Subscription[];
const screen = { show: jest.fn() };

/**
 * Builds a partial record; a field left out reads as undefined, which is what makes the getters
 * fall back to the identity user.
 */
function record(fields: { email?: string; displayName?: string }): UsersRecord {
  return fields as unknown as UsersRecord;
}

/**
 * Switches the user and lets the change settle. A signed-in user arrives on the next turn of the
 * event loop, so 0 ms is enough; nobody may be held for a second at start-up, so null waits the
 * full 1000 ms.
 */
async function signInAs(user: ReturnType<typeof fakeUser> | null) {
  identity.setUser(user);
  await jest.advanceTimersByTimeAsync(user ? 0 : 1000);
}

// The expected texts are read straight from en.json, so the translations have to be ready before
// the first comparison.
beforeAll(() => localisation.init());

beforeEach(() => {
  // Fake timers come first, so that the timers started by the subscription at the end of this hook
  // are already under the test's control.
  jest.useFakeTimers();
  identity = new FakeIdentity();
  mockIdentity.current = identity;
  resetCurrentUserForTests();
  auth.resetAuthStateForTests();
  screen.show.mockClear();
  jest.mocked(maybeCreateUser).mockClear();
  // The getters go through `currentUser()`, which is filled while this stream has a subscriber. It
  // must follow the identity swap and the resets, or it would listen to the previous test's fake.
  subscriptions = [ovelleFirebaseUserStream().subscribe()];
});

afterEach(() => {
  // `authenticatedUserStream` is a module constant that outlives a test. Once its last listener
  // leaves, `share` drops the source, and the next subscriber calls `getIdentity()` afresh.
  subscriptions.forEach((s) => s.unsubscribe());
  jest.useRealTimers();
});

describe('user getters', () => {
  it('give empty values while nobody is signed in', async () => {
    // Waits out the start-up hold, so the getters are checked against a settled report of nobody
    // and not merely before any report.
    await jest.advanceTimersByTimeAsync(1000);
    expect([auth.loggedIn(), auth.currentUserUid(), auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual([
      false,
      '',
      '',
      '',
    ]);
    expect(auth.currentUserReference()).toBeUndefined();
    expect(auth.currentUserProvider()).toBe('');
  });

  it('prefer the users document, where an empty text still counts, over the identity user', async () => {
    // The stream stores each record as it passes, so without a subscriber the document would never
    // reach the getters.
    subscriptions.push(auth.authenticatedUserStream.subscribe());
    await signInAs(fakeUser('u1', { email: 'id@example.com', displayName: 'Identity Name' }));
    // No document has been delivered yet, so both values still come from the identity user.
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['id@example.com', 'Identity Name']);

    mockDocuments.get('users/u1')!.next(record({ email: 'doc@example.com', displayName: '' }));
    // The empty name wins because the getters use `??`, which skips only null and undefined; `||`
    // would have brought "Identity Name" back.
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['doc@example.com', '']);

    mockDocuments.get('users/u1')!.next(record({ displayName: 'Saved Name' }));
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['id@example.com', 'Saved Name']);
    expect(auth.currentUserReference()?.path).toBe('users/u1');
  });

  it('fall back to "" when neither the document nor the identity user holds a value', async () => {
    subscriptions.push(auth.authenticatedUserStream.subscribe());
    await signInAs(fakeUser('u2'));
    mockDocuments.get('users/u2')!.next(record({}));
    expect([auth.currentUserEmail(), auth.currentUserDisplayName()]).toEqual(['', '']);
  });

  it.each([
    [['password'], 'password', true, false],
    [['password', 'google.com'], 'google.com', false, false],
    [['google.com', 'apple.com'], 'apple.com', false, true],
    [[], '', false, false],
  ])('take the provider of the last entry of %j', async (providers, provider, withEmail, withApple) => {
    // Only the last entry counts: password followed by google.com gives google.com, so the user
    // does not count as signed in with e-mail. An empty list has no last entry and gives "".
    await signInAs(fakeUser('p', {}, providers));
    expect([auth.currentUserProvider(), auth.isSignedWithEmail(), auth.isSignedWithAppleId()]).toEqual([
      provider,
      withEmail,
      withApple,
    ]);
  });
});

describe('authenticatedUserStream', () => {
  it('follows the signed-in user, drops document errors and clears the document at sign-out', async () => {
    const seen: unknown[] = [];
    const failures: unknown[] = [];
    subscriptions.push(
      auth.authenticatedUserStream.subscribe({ next: (v) => seen.push(v), error: (e) => failures.push(e) }),
    );
    const first = record({ email: 'a@example.com' });

    await signInAs(fakeUser('a'));
    mockDocuments.get('users/a')!.next(first);
    expect(auth.currentUserDocument()).toBe(first);

    await signInAs(null);
    expect(mockDocuments.has('users/a')).toBe(false); // the previous user's watch is cancelled
    expect(auth.currentUserDocument()).toBeUndefined();

    await signInAs(fakeUser('b'));
    // The error ends only this user's inner watch. It is caught inside `switchMap`, so the outer
    // stream survives and the next user is still followed; caught outside, user c would never be
    // seen.
    mockDocuments.get('users/b')!.error(new StoreError('permission-denied', 'denied'));
    await signInAs(fakeUser('c'));
    const third = record({ email: 'c@example.com' });
    mockDocuments.get('users/c')!.next(third);

    expect(failures).toEqual([]);
    // The leading undefined is the signed-out state at subscription, the second one the sign-out
    // after a. User b leaves no trace, because its failed watch delivered no record.
    expect(seen).toEqual([undefined, first, undefined, third]);
  });

  it('is one shared watch for every listener', async () => {
    const { UsersRecord: records } = jest.requireMock('../backend/schema/users_record');
    // The mock is shared by the whole file, so calls made by earlier tests have to be forgotten
    // before counting.
    records.getDocument.mockClear();
    subscriptions.push(auth.authenticatedUserStream.subscribe(), auth.authenticatedUserStream.subscribe());
    await signInAs(fakeUser('shared'));
    expect(records.getDocument).toHaveBeenCalledTimes(1);
  });
});

describe('AuthUserStreamWidget', () => {
  it('shows its child at once and evaluates it again on every document event', async () => {
    await signInAs(fakeUser('w'));
    // Given as a function so that the e-mail is read again on each render; a ready-made element
    // would keep the text "none".
    const child = jest.fn(() => <Text>{auth.currentUserEmail() || 'none'}</Text>);
    await render(<auth.AuthUserStreamWidget child={child} />);
    expect(view.getByText('none')).toBeTruthy();

    // `act` lets React apply the update caused by the event before the text is looked up.
    await act(async () => mockDocuments.get('users/w')!.next(record({ email: 'w@example.com' })));
    expect(view.getByText('w@example.com')).toBeTruthy();
    const renders = child.mock.calls.length;
    // An equal record still causes a render, because the widget observes a running count of events
    // (1, 2, ...) and not the record itself.
    await act(async () => mockDocuments.get('users/w')!.next(record({ email: 'w@example.com' })));
    expect(child.mock.calls.length).toBeGreaterThan(renders);
  });
});

describe('getLocalisedErrorMsg', () => {
  it.each([
    ['unknown', 'the service said so', prefix + en['error.unknown']],
    ['email-already-in-use', undefined, prefix + en['error.email_already_in_use']],
    ['user-not-found', undefined, prefix + en['error.user_not_found']],
    ['invalid-email', 'ignored', prefix + en['error.invalid_email_signup']],
    ['weak-password', undefined, prefix + en['error.weak_password']],
    ['wrong-password', undefined, prefix + en['error.wrong_password']],
    ['too-many-requests', 'Try again later.', prefix + 'Try again later.'],
    ['requires-recent-login', 'Log in again.', prefix + 'Log in again.'],
    ['network-request-failed', undefined, prefix],
    ['constructor', undefined, prefix],
  ])('code %s with message %p', (code, message, text) => {
    // A code with a translation ignores its message; any other code shows the message, or the bare
    // prefix without one. "constructor" guards the own-property check: a plain lookup would find
    // the member every object inherits and treat it as a translation key.
    expect(auth.getLocalisedErrorMsg(new IdentityError(code, message))).toBe(text);
  });

  it('speaks the current language', async () => {
    const ru = jest.requireActual('../../assets/translations/ru.json');
    await localisation.setLocale('ru');
    try {
      expect(auth.getLocalisedErrorMsg(new IdentityError('wrong-password'))).toBe(
        ru['error.prefix'] + ru['error.wrong_password'],
      );
    } finally {
      // The locale is shared module state; left at "ru", even after a failed assertion, it would
      // break the later comparisons with en.json.
      await localisation.setLocale('en');
    }
  });
});

describe('signInOrCreateAccount', () => {
  it('creates the users document for the signed-in user and yields the user', async () => {
    const user = fakeUser('new', { email: 'new@example.com' });
    await expect(auth.signInOrCreateAccount(screen, async () => ({ user }))).resolves.toBe(user);
    expect(maybeCreateUser).toHaveBeenCalledWith(user);
    expect(screen.show).not.toHaveBeenCalled();
  });

  // A missing result and a result without a user are treated alike: both fold to null, and the
  // document step is skipped.
  it.each([null, undefined, { user: null }])('yields null without a document for the result %p', async (result) => {
    await expect(auth.signInOrCreateAccount(screen, async () => result)).resolves.toBeNull();
    expect(maybeCreateUser).not.toHaveBeenCalled();
  });

  it('shows an identity error of the step, replacing the current bar, and yields null', async () => {
    // The code has a translation, so "raw text" must not appear in the bar.
    const step = () => Promise.reject(new IdentityError('wrong-password', 'raw text'));
    await expect(auth.signInOrCreateAccount(screen, step)).resolves.toBeNull();
    expect(screen.show).toHaveBeenCalledWith(prefix + en['error.wrong_password'], { replace: true });
  });

  it('passes other failures on, a failed document write included, with the user left signed in', async () => {
    const broken = new Error('bug');
    // `toBe` asks for the very same error object, so wrapping it on the way out would fail.
    await expect(auth.signInOrCreateAccount(screen, () => Promise.reject(broken))).rejects.toBe(broken);

    const denied = new StoreError('permission-denied', 'denied');
    jest.mocked(maybeCreateUser).mockRejectedValueOnce(denied);
    // The fake signs the user in before the document write is refused, so the failure comes after
    // a successful sign-in. The next checks show that nothing rolls this back.
    await expect(auth.signInOrCreateAccount(screen, () => identity.signInWithEmail('a', 'b'))).rejects.toBe(denied);
    expect(identity.currentUser()).not.toBeNull();
    expect(identity.signOut).not.toHaveBeenCalled();
    expect(screen.show).not.toHaveBeenCalled();
  });
});

describe('deleteUser', () => {
  it('does nothing but log when nobody is signed in', async () => {
    const log = jest.fn();
    setDebugLogSink(log);
    await jest.advanceTimersByTimeAsync(1000);
    await auth.deleteUser(screen);
    expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
    expect(identity.deleteUser).not.toHaveBeenCalled();
    expect(screen.show).not.toHaveBeenCalled();
    // The log sink is module-wide, so it is taken out again to keep later tests from writing to
    // this mock.
    setDebugLogSink(undefined);
  });

  it('deletes the signed-in user', async () => {
    const user = fakeUser('gone');
    await signInAs(user);
    await auth.deleteUser(screen);
    expect(identity.deleteUser).toHaveBeenCalledWith(user);
    expect(screen.show).not.toHaveBeenCalled();
  });

  it.each([
    ['requires-recent-login', en['error.requires_recent_login']],
    ['user-not-found', prefix + en['error.user_not_found']],
  ])('shows %s on the screen, replacing the current bar', async (code, text) => {
    // A signed-in user is needed first, or `deleteUser` returns early and the queued rejection is
    // never reached.
    await signInAs(fakeUser('old'));
    identity.deleteUser.mockRejectedValueOnce(new IdentityError(code, 'raw'));
    await auth.deleteUser(screen);
    // The request for a recent login is shown without the error prefix, unlike in
    // `getLocalisedErrorMsg`; other codes go through that function and carry it.
    expect(screen.show).toHaveBeenCalledWith(text, { replace: true });
  });
});

describe('resetPassword', () => {
  it('sends to the address as typed and adds a success bar', async () => {
    await auth.resetPassword(' ann@example.com ', screen);
    expect(identity.sendPasswordResetEmail).toHaveBeenCalledWith(' ann@example.com ');
    expect(screen.show).toHaveBeenCalledTimes(1);
    // The empty options show that the success bar does not ask to replace the current one, while
    // error bars do.
    expect(screen.show).toHaveBeenCalledWith(en['reset_password.action.success'], {});
  });

  it('shows the failure, replacing the current bar, and no success bar', async () => {
    identity.sendPasswordResetEmail.mockRejectedValueOnce(new IdentityError('user-not-found'));
    await auth.resetPassword('nobody@example.com', screen);
    // One call in total: the error path returns before the success bar, so the user never gets
    // both.
    expect(screen.show).toHaveBeenCalledTimes(1);
    expect(screen.show).toHaveBeenCalledWith(prefix + en['error.user_not_found'], { replace: true });
  });
});
