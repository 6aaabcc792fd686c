import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, type Auth } from 'firebase/auth';

import { startAuthEmulator, type AuthEmulator } from '../../../../local_cloud/src/dev/auth_emulator';
import { createFirebaseIdentity, openFirebaseAuth } from '../firebase';
import type { Identity } from '../types';

export const PROJECT = 'demo-ovelle';

export interface EmulatedIdentity {
  /** The emulator's address. */
  readonly url: string;
  /** The running test's app. */
  readonly app: FirebaseApp;
  /** The identity adapter over the running test's app. */
  readonly identity: Identity;
  /** Firebase Auth of an app on the emulator, kept in memory. */
  authOf(app: FirebaseApp): Auth;
}

/**
 * For the test file that calls it: a real Auth emulator, and for each test a fresh app with the identity
 * adapter over it and no accounts; after each test, signed out and the app deleted.
 */
export function emulatedIdentity(appName: string): EmulatedIdentity {
  jest.setTimeout(30_000);
  let emulator: AuthEmulator;
  let app: FirebaseApp;
  let identity: Identity;
  let appCount = 0;
  const authOf = (firebaseApp: FirebaseApp) =>
    openFirebaseAuth(firebaseApp, { persistence: inMemoryPersistence, emulatorUrl: emulator.url });

  beforeAll(async () => {
    emulator = await startAuthEmulator({ projectId: PROJECT });
  }, 90_000);
  afterAll(async () => {
    await emulator?.stop();
  });
  beforeEach(async () => {
    await fetch(`${emulator.url}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
    app = initializeApp({ projectId: PROJECT, apiKey: 'demo-api-key' }, `${appName}-${++appCount}`);
    identity = createFirebaseIdentity(authOf(app));
  });
  afterEach(async () => {
    await identity.signOut();
    await deleteApp(app);
  });

  return {
    get url() {
      return emulator.url;
    },
    get app() {
      return app;
    },
    get identity() {
      return identity;
    },
    authOf,
  };
}
