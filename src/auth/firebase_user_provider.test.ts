/*
 * Checks when a change of user becomes the current user, and how the token refresh timer follows
 * it. The tests set a user on the fake identity, advance fake time by exact amounts, and compare
 * the recorded events and `getIdToken` calls. Nothing is published until `listen()` subscribes, so
 * a test can choose the state that the stream finds at start-up.
 */
import type { Subscription } from 'rxjs';

import { FakeIdentity, fakeUser } from './test_support/fake_identity';

const mockIdentity = { current: new FakeIdentity() };
jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn() }));
jest.mock('../backend/schema/users_record', () => ({ UsersRecord: { getDocument: jest.fn() } }));
jest.mock('../platform/store', () => ({ getStore: jest.fn() }));

import { loggedIn, resetAuthStateForTests, signOut, updateUserJwtTimer, JWT_REFRESH_INTERVAL_MS } from './auth_util';
import {
  currentUser,
  ovelleFirebaseUserStream,
  resetCurrentUserForTests,
  type OvelleFirebaseUser,
} from './firebase_user_provider';

let identity: FakeIdentity;
let events: OvelleFirebaseUser[];
let subscription: Subscription | undefined;

/**
 * Kept out of `beforeEach` because some tests need a user in place before the stream starts and
 * others need nobody.
 */
function listen() {
  subscription = ovelleFirebaseUserStream().subscribe((event) => events.push(event));
}
const uids = () => events.map((event) => event.user?.uid ?? null);

beforeEach(() => {
  jest.useFakeTimers();
  identity = new FakeIdentity();
  mockIdentity.current = identity;
  events = [];
  resetCurrentUserForTests();
  resetAuthStateForTests();
});

afterEach(() => {
  subscription?.unsubscribe();
  jest.useRealTimers();
});

describe('ovelleFirebaseUserStream', () => {
  it('holds a start-up report of nobody for one second before it becomes the current user', async () => {
    listen();
    // One millisecond short of the hold, which pins the limit: nothing at 999 ms, the report at
    // 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(events).toEqual([]);
    expect(currentUser()).toBeUndefined();
    expect(loggedIn()).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(uids()).toEqual([null]);
    // The event itself is stored as the current user, so listeners and getters share one object.
    expect(currentUser()).toBe(events[0]);
    expect(currentUser()?.loggedIn).toBe(false);
  });

  it('drops the no-user report when the restored user follows within the second', async () => {
    listen();
    await jest.advanceTimersByTimeAsync(600);
    const restored = fakeUser('restored');
    identity.setUser(restored);
    expect(events).toEqual([]); // not synchronously: on the next turn of the event loop
    await jest.advanceTimersByTimeAsync(0);
    expect(uids()).toEqual(['restored']);
    expect(loggedIn()).toBe(true);
    // Runs well past the moment, 1000 ms after the start, when the dropped report would have come
    // through had it only been delayed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(uids()).toEqual(['restored']);
    expect(restored.getIdToken).toHaveBeenCalledWith(false);
  });

  it('passes the sign-out of a signed-in user at once, and a newer value replaces a pending one', async () => {
    identity.setUser(fakeUser('a'));
    listen();
    await jest.advanceTimersByTimeAsync(0);
    identity.setUser(fakeUser('b'));
    // Set before the event loop turns, so c replaces the pending b, and b never appears among the
    // events.
    identity.setUser(fakeUser('c'));
    await jest.advanceTimersByTimeAsync(0);
    identity.setUser(null);
    // No one-second wait here: the hold applies to the start-up report, and a user has already
    // been published.
    await jest.advanceTimersByTimeAsync(0);
    expect(uids()).toEqual(['a', 'c', null]);
    expect(loggedIn()).toBe(false);
  });
});

describe('updateUserJwtTimer', () => {
  it('refreshes the token hourly while signed in and stops at sign-out', async () => {
    const user = fakeUser('u');
    identity.setUser(user);
    listen();
    await jest.advanceTimersByTimeAsync(0);
    // The first fetch happens at sign-in; the hourly ones are counted on top of it.
    expect(user.getIdToken).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(JWT_REFRESH_INTERVAL_MS);
    expect(user.getIdToken).toHaveBeenCalledTimes(2);
    expect(user.getIdToken).toHaveBeenLastCalledWith(false);

    await signOut();
    // Three intervals without another fetch show that the timer is gone and not just late.
    await jest.advanceTimersByTimeAsync(3 * JWT_REFRESH_INTERVAL_MS);
    expect(user.getIdToken).toHaveBeenCalledTimes(2);
  });

  it('starts no timer when the first fetch fails', async () => {
    const user = fakeUser('offline');
    user.getIdToken.mockRejectedValueOnce(new Error('network'));
    // Called directly, without the stream. The failure is swallowed, since a rejection here would
    // go to callers that can do nothing about it.
    await expect(updateUserJwtTimer(user)).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(2 * JWT_REFRESH_INTERVAL_MS);
    expect(user.getIdToken).toHaveBeenCalledTimes(1);
  });

  it('keeps one timer when a slow first fetch is overtaken by the next user', async () => {
    const slow = fakeUser('slow');
    let finish: (token: string) => void = () => undefined;
    // Keeps the first fetch open until the test calls `finish`, so the user can change while it is
    // still pending.
    slow.getIdToken.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    identity.setUser(slow);
    listen();
    await jest.advanceTimersByTimeAsync(0);
    const next = fakeUser('next');
    identity.setUser(next);
    await jest.advanceTimersByTimeAsync(0);
    // The late token arrives when the timer already belongs to the next user; it must neither
    // start a second timer nor replace that one.
    finish('late token');
    await jest.advanceTimersByTimeAsync(JWT_REFRESH_INTERVAL_MS);
    // Two calls are the fetch at sign-in plus one hourly refresh; a duplicate timer for this user
    // would make it three.
    expect(next.getIdToken).toHaveBeenCalledTimes(2);

    await signOut();
    await jest.advanceTimersByTimeAsync(2 * JWT_REFRESH_INTERVAL_MS);
    expect(next.getIdToken).toHaveBeenCalledTimes(2);
    // Only the overtaken fetch was ever made for the slow user, so its late completion started no
    // timer, neither before nor after the sign-out.
    expect(slow.getIdToken).toHaveBeenCalledTimes(1);
  });
});
