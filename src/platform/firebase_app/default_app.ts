import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config } from '../../config';

/**
 * The default Firebase app, set up from the settings by its first user. In local mode it carries the
 * demo project's settings, which is all the Auth emulator and the callable-functions emulator protocol
 * need; nothing reaches Google. A set-up that throws leaves no app behind, so the next call tries again.
 */
export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const { apiKey, authDomain, projectId, appId, messagingSenderId, measurementId } = config.firebase;
  return initializeApp({
    apiKey,
    projectId,
    appId,
    // The SDK treats an empty string as a value, so leave out what is not configured.
    ...(authDomain ? { authDomain } : {}),
    ...(messagingSenderId ? { messagingSenderId } : {}),
    ...(measurementId ? { measurementId } : {}),
  });
}
