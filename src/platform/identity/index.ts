import { config } from '../../config';
import { getFirebaseApp } from '../firebase_app';
import { authPersistence } from './auth_persistence';
import { createFirebaseIdentity, openFirebaseAuth } from './firebase';
import type { Identity } from './types';

export * from './types';

let identity: Identity | undefined;

/** The identity service of the default app: Firebase Auth, or in local mode the same SDK on the Auth emulator. */
export function getIdentity(): Identity {
  identity ??= createFirebaseIdentity(
    openFirebaseAuth(getFirebaseApp(), {
      persistence: authPersistence,
      emulatorUrl: config.backend === 'local' ? config.authEmulatorUrl : undefined,
    }),
  );
  return identity;
}
