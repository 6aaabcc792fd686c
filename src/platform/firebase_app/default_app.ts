import { Component, type ComponentType } from '@firebase/component';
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
  return withoutHeartbeat(
    initializeApp({
      apiKey,
      projectId,
      appId,
      // The SDK treats an empty string as a value, so leave out what is not configured.
      ...(authDomain ? { authDomain } : {}),
      ...(messagingSenderId ? { messagingSenderId } : {}),
      ...(measurementId ? { measurementId } : {}),
    }),
  );
}

/** The service behind Firebase's usage heartbeat, with nothing to send. */
const NO_HEARTBEAT = {
  triggerHeartbeat: async (): Promise<void> => undefined,
  getHeartbeatsHeader: async (): Promise<string> => '',
};

/** What the SDKs' own packages reach on an app: the container of its services. */
interface AppWithServices {
  readonly container: { addOrOverwriteComponent(component: Component<never>): void };
}

/**
 * Firebase's SDKs count their own use in a heartbeat, kept in IndexedDB and added to their requests. In the
 * browser, reading it before an app's first request opens a test database, deletes it and opens its own,
 * each a round trip through the browser's storage beside the page's start-up work: on a phone-like
 * profile that held a returning user's sign-in restore back by about half a second. No service of the
 * app needs the count, so the app's services get a heartbeat that has nothing to send.
 */
function withoutHeartbeat(app: FirebaseApp): FirebaseApp {
  // The package declares its component types as a const enum, which only its own build can inline.
  const heartbeat = new Component('heartbeat' as never, () => NO_HEARTBEAT as never, 'PRIVATE' as ComponentType);
  (app as unknown as AppWithServices).container.addOrOverwriteComponent(heartbeat);
  return app;
}
