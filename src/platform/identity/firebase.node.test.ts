/** The identity adapter over the real Auth SDK, against a real Auth emulator. */
import { createHash } from 'node:crypto';

import { GoogleAuthProvider, inMemoryPersistence, signInWithCredential } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { take, toArray } from 'rxjs/operators';

import { createFirebaseIdentity, openFirebaseAuth } from './firebase';
import { PROJECT, emulatedIdentity } from './test_support/emulated_identity';
import { IdentityError, type IdentityUser } from './types';

/**
 * Called at module level because it registers the Jest hooks that start the emulator, wipe its
 * accounts before each test and build a fresh app. Its `app` and `identity` are getters over what
 * the latest hook assigned, so tests must read them through `emulated`; destructured here, they
 * would be read before any hook had run.
 */
const emulated = emulatedIdentity('identity');

/** An unsigned ID token, which the emulator takes as if Google had issued it. */
function fakeIdToken(claims: object): string {
  // JWT segments are base64url without padding, which plain base64 would not give.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The trailing dot leaves an empty third segment, so the token still has the
  // header.payload.signature shape that matches `alg: none`.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

function fakeGoogleIdToken(sub: string, email: string): string {
  return fakeIdToken({ sub, email, email_verified: true, name: 'Gita Google' });
}

/**
 * Turns an expected rejection into a value. A promise that fulfils yields undefined and fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed; the same check justifies
 * the cast.
 */
async function errorOf(promise: Promise<unknown>): Promise<IdentityError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(IdentityError);
  return error as IdentityError;
}

describe('e-mail accounts', () => {
  it('creates an account, signs it in, and signs in again after a sign-out', async () => {
    const created = await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    expect(created.user).toMatchObject({ email: 'ann@example.com', displayName: null, phoneNumber: null });
    expect(created.user!.uid).not.toBe('');
    expect(created.user!.providerData.map((p) => p.providerId)).toEqual(['password']);
    expect(emulated.identity.currentUser()?.uid).toBe(created.user!.uid);
    expect(await created.user!.getIdToken()).toMatch(/\./);

    await emulated.identity.signOut();
    expect(emulated.identity.currentUser()).toBeNull();

    const signedIn = await emulated.identity.signInWithEmail('ann@example.com', 'secret-123');
    expect(signedIn.user!.uid).toBe(created.user!.uid);
  });

  // Each row holds a function, not a promise: the table is built while tests are being collected,
  // when no app exists yet, and `emulated.identity` is read only once the row's test runs.
  it.each([
    ['wrong-password', () => emulated.identity.signInWithEmail('ann@example.com', 'not-the-one')],
    ['user-not-found', () => emulated.identity.signInWithEmail('nobody@example.com', 'secret-123')],
    ['email-already-in-use', () => emulated.identity.createUserWithEmail('ann@example.com', 'other-456')],
    ['weak-password', () => emulated.identity.createUserWithEmail('bob@example.com', '123')],
    ['invalid-email', () => emulated.identity.createUserWithEmail('not an e-mail', 'secret-123')],
    ['user-not-found', () => emulated.identity.sendPasswordResetEmail('nobody@example.com')],
  ])('reports %s with the bare code and the service message', async (code, call) => {
    // Ann has to exist for the wrong-password and email-already-in-use rows; the other rows use
    // addresses that have no account. Signing out first means each call starts with nobody signed
    // in.
    await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    await emulated.identity.signOut();
    const error = await errorOf(call());
    expect(error.code).toBe(code);
    // Only `code` loses its prefix: "auth/weak-password" becomes "weak-password", while the SDK's
    // message is handed on whole and still names the prefixed code.
    expect(error.message).toContain(`auth/${code}`);
  });

  it('sends the password-reset e-mail to the address as given', async () => {
    await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    await emulated.identity.signOut();
    await emulated.identity.sendPasswordResetEmail('ann@example.com');
    // The emulator delivers no mail. It records each out-of-band code it would have sent and lists
    // them per project at this address.
    const response = await fetch(`${emulated.url}/emulator/v1/projects/${PROJECT}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: 'ann@example.com', requestType: 'PASSWORD_RESET' }),
    );
  });

  it('deletes the signed-in user: the account is gone', async () => {
    const { user } = await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    await emulated.identity.deleteUser(user!);
    expect(emulated.identity.currentUser()).toBeNull();
    // A null current user shows only that the local session ended; the refused sign-in shows that
    // the account itself is gone from the service.
    expect((await errorOf(emulated.identity.signInWithEmail('ann@example.com', 'secret-123'))).code).toBe(
      'user-not-found',
    );
  });
});

describe('sign-in state', () => {
  it('emits the current state on subscription, then once per sign-in and sign-out', async () => {
    // `firstValueFrom` subscribes at once, so recording starts here although the promise is
    // awaited last. `toArray` emits only when `take(3)` completes, so with fewer than three
    // reports the test would run into its timeout.
    const states = firstValueFrom(emulated.identity.authStateChanges().pipe(take(3), toArray()));
    // The first report (nobody) must arrive before the sign-in, or the SDK folds them together.
    await firstValueFrom(emulated.identity.authStateChanges());
    const { user } = await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    await emulated.identity.signOut();
    expect((await states).map((u: IdentityUser | null) => u?.uid ?? null)).toEqual([null, user!.uid, null]);
  });

  it('tells when the kept sign-in has been read, with whoever is signed in then', async () => {
    // Each test's app is new and keeps its sign-in in memory, so there is no earlier user to
    // restore.
    expect(await emulated.identity.authStateReady()).toBeNull();
    const { user } = await emulated.identity.createUserWithEmail('ann@example.com', 'secret-123');
    expect((await emulated.identity.authStateReady())?.uid).toBe(user!.uid);
  });
});

describe('credentials of other providers', () => {
  it('signs in with a Google ID token, creating the account with provider "google.com"', async () => {
    const { user } = await emulated.identity.signInWithGoogleCredential(
      fakeGoogleIdToken('g-123', 'gita@example.com'),
      null,
    );
    expect(user).toMatchObject({ email: 'gita@example.com', displayName: 'Gita Google' });
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['google.com']);

    await emulated.identity.signOut();
    // A new token with the same `sub`, "g-123", must lead back to the same account, hence the
    // equal uid below.
    const again = await emulated.identity.signInWithGoogleCredential(
      fakeGoogleIdToken('g-123', 'gita@example.com'),
      null,
    );
    expect(again.user!.uid).toBe(user!.uid);
  });

  it('signs in with an Apple ID token and raw nonce, with provider "apple.com"', async () => {
    const rawNonce = 'nonce-1';
    // The token carries the SHA-256 hex digest of the nonce while the adapter receives the raw
    // value, so hashing the raw one must reproduce the token's claim.
    const nonce = createHash('sha256').update(rawNonce).digest('hex');
    const { user } = await emulated.identity.signInWithAppleCredential(
      fakeIdToken({ sub: 'a-1', email: 'ada@example.com', nonce }),
      rawNonce,
    );
    expect(user!.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
  });
});

describe('the Google popup of web builds', () => {
  it('is offered only when the build has one, and signs in with what the popup chose', async () => {
    // The shared identity is created without a popup function, so the method is absent altogether,
    // and callers can test for its presence.
    expect(emulated.identity.signInWithGooglePopup).toBeUndefined();

    // These options equal the ones the shared identity was opened with, so the SDK returns the
    // same Auth instance for this app, and the sign-out after each test also ends the popup's
    // sign-in.
    const auth = openFirebaseAuth(emulated.app, { persistence: inMemoryPersistence, emulatorUrl: emulated.url });
    // Stands in for Google's window: it hands back the account the user picked.
    const popup = createFirebaseIdentity(auth, (popupAuth) =>
      signInWithCredential(popupAuth, GoogleAuthProvider.credential(fakeGoogleIdToken('g-9', 'pia@example.com'))),
    );
    const { user } = await popup.signInWithGooglePopup!();
    expect([user!.email, user!.providerData.map((p) => p.providerId)]).toEqual(['pia@example.com', ['google.com']]);
  });

  it('reports a closed popup with its bare code', async () => {
    const auth = openFirebaseAuth(emulated.app, { persistence: inMemoryPersistence, emulatorUrl: emulated.url });
    const popup = createFirebaseIdentity(auth, async () => {
      // The adapter recognises SDK errors by their `code` property, not by their class or message,
      // so a plain Error given that property is enough to be mapped.
      throw Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
        code: 'auth/popup-closed-by-user',
      });
    });
    expect((await errorOf(popup.signInWithGooglePopup!())).code).toBe('popup-closed-by-user');
  });
});
