import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config } from '../../config';

/**
 * The default Firebase app. In local mode it carries the demo project's settings, which is all the
 * Auth emulator and the callable-functions emulator protocol need; nothing reaches Google.
 */
let ready: Promise<void> | undefined;

export function initCloud(): Promise<void> {
  ready ??= Promise.resolve().then(() => {
    if (getApps().length > 0) return;
    const { apiKey, authDomain, projectId, appId, messagingSenderId, measurementId } = config.firebase;
    initializeApp({
      apiKey,
      projectId,
      appId,
      // The SDK treats an empty string as a value, so leave out what is not configured.
      ...(authDomain ? { authDomain } : {}),
      ...(messagingSenderId ? { messagingSenderId } : {}),
      ...(measurementId ? { measurementId } : {}),
    });
  });
  // A failed start must not stick: the next call tries again.
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/** The default app; throws when `initCloud` has not run, which is a start-up ordering fault. */
export function getFirebaseApp(): FirebaseApp {
  if (getApps().length === 0) {
    throw new Error('The cloud app is not initialised yet: await initCloud() during start-up first');
  }
  return getApp();
}
