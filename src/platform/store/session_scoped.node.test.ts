/*
 * Checks that a watch opened through the session wrapper completes, and lets go of the store's own
 * subscription, when the signed-in account changes, while a repeated emission of the same account
 * leaves it running. Each test builds its own fake identity and store through `setUp`. Pushing
 * into `signedIn` plays the account changes, and `open()` tells how many store watches are still
 * subscribed.
 */
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import type { Identity, IdentityUser } from '../identity/types';
import { scopeWatchesToSession } from './session_scoped';
import { DocumentReference, type DocumentStore, type DocumentSnapshot } from './types';

function user(uid: string): IdentityUser {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
    getIdToken: async () => '',
  };
}

function setUp(startAs: string | null) {
  const signedIn = new BehaviorSubject<IdentityUser | null>(startAs ? user(startAs) : null);
  // Both members read one subject, so `currentUser()` already gives the new user when subscribers
  // hear of the change.
  const identity = { currentUser: () => signedIn.value, authStateChanges: () => signedIn.asObservable() } as Identity;
  const changes = new Subject<DocumentSnapshot>();
  let open = 0;
  const store = {
    label: 'the store itself',
    watchDoc: () =>
      new Observable<DocumentSnapshot>((subscriber) => {
        // Counted per subscription, not per `watchDoc` call: 0 becomes 1 on subscribing, and the
        // teardown brings it back to 0.
        open++;
        const subscription = changes.subscribe(subscriber);
        return () => {
          open--;
          subscription.unsubscribe();
        };
      }),
    describe(this: { label: string }) {
      return this.label;
    },
  } as unknown as DocumentStore & { describe(): string };
  const scoped = scopeWatchesToSession(store, identity) as typeof store;
  return { signedIn, scoped, open: () => open };
}

describe('watches scoped to the session', () => {
  it.each([
    ['a sign-out', 'u1', null],
    ['another account', 'u1', 'u2'],
    ['a sign-in after watching signed out', null, 'u1'],
  ])('end with %s, and release the store watch', (_, from, to) => {
    const { signedIn, scoped, open } = setUp(from);
    const complete = jest.fn();
    scoped.watchDoc(new DocumentReference('users/u1')).subscribe({ complete });
    expect(open()).toBe(1);
    signedIn.next(to ? user(to) : null);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(open()).toBe(0);
  });

  it('keep running while the same account stays signed in', () => {
    const { signedIn, scoped, open } = setUp('u1');
    const complete = jest.fn();
    scoped.watchDoc(new DocumentReference('users/u1')).subscribe({ complete });
    // A new object with the same uid, so the watch survives only if sessions are compared by uid,
    // not by object identity.
    signedIn.next(user('u1'));
    expect(complete).not.toHaveBeenCalled();
    expect(open()).toBe(1);
  });

  it('leave the other operations to the store, called on the store itself', () => {
    const { scoped } = setUp('u1');
    expect(scoped.describe()).toBe('the store itself');
  });
});
