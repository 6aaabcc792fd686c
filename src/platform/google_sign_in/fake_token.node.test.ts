/** The local chooser's token against a real Auth emulator, through the real identity adapter. */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';

import { startAuthEmulator, type AuthEmulator } from '../../../local_cloud/src/dev/auth_emulator';
import { createFirebaseIdentity, openFirebaseAuth } from '../identity/firebase';
import type { Identity } from '../identity/types';
import { fakeGoogleIdToken } from './fake_token';

const PROJECT = 'demo-ovelle';
jest.setTimeout(30_000);

let emulator: AuthEmulator;
let app: FirebaseApp;
let identity: Identity;

// Starting the emulator has a limit of 90 seconds of its own, above the 30 set for the rest of the
// file.
beforeAll(async () => {
  emulator = await startAuthEmulator({ projectId: PROJECT });
  app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, 'fake-google-token');
  identity = createFirebaseIdentity(
    openFirebaseAuth(app, { persistence: inMemoryPersistence, emulatorUrl: emulator.url }),
  );
}, 90_000);

afterAll(async () => {
  await deleteApp(app);
  await emulator?.stop();
});

it('signs in as a Google account, the same one for the same address', async () => {
  const first = await identity.signInWithGoogleCredential(
    fakeGoogleIdToken({ email: 'maria@example.com', name: 'Мария Иванова' }),
    null,
  );
  // The Cyrillic name has to come through the token's encoding unchanged.
  expect(first.user).toMatchObject({ email: 'maria@example.com', displayName: 'Мария Иванова' });
  expect(first.user?.providerData.map((p) => p.providerId)).toEqual(['google.com']);
  // Signing out first means the next sign-in starts with no current user, so an equal uid comes
  // from the emulator's stored account and not from a session still open.
  await identity.signOut();

  // Other capitals and another name, yet the same uid is expected: the address alone, whatever its
  // case, decides the account.
  const again = await identity.signInWithGoogleCredential(
    fakeGoogleIdToken({ email: 'Maria@Example.com', name: 'M' }),
    null,
  );
  expect(again.user?.uid).toBe(first.user?.uid);
  // A second address must give a different uid, which rules out a token that maps everyone to one
  // account.
  const other = await identity.signInWithGoogleCredential(
    fakeGoogleIdToken({ email: 'alex@example.com', name: 'Alex Green' }),
    null,
  );
  expect(other.user?.uid).not.toBe(first.user?.uid);
});
