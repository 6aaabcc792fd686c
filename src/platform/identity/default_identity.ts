import { config } from '../../config';
import { getFirebaseApp } from '../firebase_app/default_app';
import { authPersistence } from './auth_persistence';
import { createFirebaseIdentity, openFirebaseAuth } from './firebase';
import type { GooglePopup } from './google_popup_type';
import type { Identity } from './types';

/** Firebase Auth of the default app, or in local mode the same SDK on the Auth emulator. */
export function openDefaultIdentity(): Identity {
  return createFirebaseIdentity(
    openFirebaseAuth(getFirebaseApp(), {
      persistence: authPersistence,
      emulatorUrl: config.backend === 'local' ? config.authEmulatorUrl : undefined,
    }),
    productionGooglePopup(),
  );
}

/** Production web builds sign in to Google with Firebase's popup; local builds use the app's own chooser. */
function productionGooglePopup(): GooglePopup | undefined {
  // A constant test in release builds (see built_backend.ts): a local build carries no popup code.
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { googlePopup } = require('./google_popup') as typeof import('./google_popup');
    return googlePopup;
  } else {
    return undefined;
  }
}
