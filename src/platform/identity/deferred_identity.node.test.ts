/** The identity while its code is still on its way, over the real adapter against a real Auth emulator. */
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { filter, firstValueFrom, timeout } from 'rxjs';

import { deferredIdentity } from './deferred_identity';
import { createFirebaseIdentity } from './firebase';
import { emulatedIdentity } from './test_support/emulated_identity';
import { IdentityError, type Identity } from './types';

const emulated = emulatedIdentity('deferred-identity');

/** An identity whose code arrives when the test says; `load` counts the fetches, `attempts` answer the first ones. */
function arriving(attempts: (() => Promise<Identity>)[] = [], options?: { googlePopup?: boolean }) {
  let arrive: (identity: Identity) => void = () => undefined;
  const arrival = new Promise<Identity>((resolve) => (arrive = resolve));
  const load = jest.fn(() => attempts.shift()?.() ?? arrival);
  return {
    ...deferredIdentity(load, options),
    load,
    arrive: (identity: Identity = emulated.identity) => arrive(identity),
  };
}

/** Every uid (null for nobody) the stream reports, from now on. */
function statesOf(identity: Identity): (string | null)[] {
  const states: (string | null)[] = [];
  identity.authStateChanges().subscribe((user) => states.push(user?.uid ?? null));
  return states;
}

const reported = (identity: Identity, uid: string | null) =>
  firstValueFrom(
    identity.authStateChanges().pipe(
      filter((user) => (user?.uid ?? null) === uid),
      timeout(10_000),
    ),
  );

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it('watching waits for the code without fetching it; a call fetches it once and waits for it', async () => {
  const { identity, load, arrive } = arriving();
  const states = statesOf(identity);
  await settle();
  expect([load.mock.calls.length, states, identity.currentUser()]).toEqual([0, [], null]);

  // Nothing was kept: once the code has come the service says so, as it would have at once.
  const ready = identity.authStateReady();
  const created = identity.createUserWithEmail('ann@example.com', 'secret-123');
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  arrive();

  const { user } = await created;
  expect(await ready).toBeNull();
  expect(identity.currentUser()?.uid).toBe(user!.uid);
  await reported(identity, user!.uid);
  expect(states.at(-1)).toBe(user!.uid);
  expect(load).toHaveBeenCalledTimes(1);
});

it('a kept sign-in is reported to those already watching once the prefetched code has come', async () => {
  // Signed in before the deferred identity has it, as a restore of the kept sign-in would be.
  const { user } = await emulated.identity.createUserWithEmail('kept@example.com', 'secret-123');
  const { identity, prefetch, arrive } = arriving();
  const early = reported(identity, user!.uid);
  prefetch();
  arrive();
  expect((await early)?.uid).toBe(user!.uid);
  expect(identity.currentUser()?.uid).toBe(user!.uid);
});

it('code that fails to come fails the calls waiting for it with a network error, and is fetched again by the next', async () => {
  const offline = () => Promise.reject(new Error('Loading chunk 7 failed'));
  const { identity, prefetch, load, arrive } = arriving([offline, offline]);
  const states = statesOf(identity);

  // A failed prefetch is left to the next call.
  prefetch();
  await settle();
  const error = await identity.signInWithEmail('ann@example.com', 'secret-123').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(IdentityError);
  expect(error).toMatchObject({ code: 'network-request-failed', message: expect.stringContaining('Loading chunk 7') });
  expect([states, identity.currentUser()]).toEqual([[], null]);

  const created = identity.createUserWithEmail('ann@example.com', 'secret-123');
  arrive();
  const { user } = await created;
  await reported(identity, user!.uid);
  expect(states.at(-1)).toBe(user!.uid);
  expect(load).toHaveBeenCalledTimes(3);
});

it('offers the Google popup only where the arriving identity has one, and signs in with it', async () => {
  expect(arriving().identity.signInWithGooglePopup).toBeUndefined();

  const token = (claims: object) =>
    `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
  const withPopup = createFirebaseIdentity(emulated.authOf(emulated.app), (auth) =>
    signInWithCredential(auth, GoogleAuthProvider.credential(token({ sub: 'g-1', email: 'pia@example.com' }))),
  );
  const { identity, arrive } = arriving([], { googlePopup: true });
  const signedIn = identity.signInWithGooglePopup!();
  arrive(withPopup);
  expect((await signedIn).user?.email).toBe('pia@example.com');
});
