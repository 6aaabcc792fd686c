import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { getInstallations } from 'firebase/installations';

import { getFirebaseApp } from '../firebase_app';
import type { AnalyticsSink } from './types';
import { warnLog } from '../logger';

/**
 * Google Analytics for Firebase in the browser. Where the browser cannot run it (no cookies or
 * IndexedDB, a blocked script) events are dropped, with one warning so that it is not a silent loss.
 */
export function createFirebaseAnalyticsSink(): AnalyticsSink {
  let analytics: Promise<Analytics | null> | undefined;
  const ready = () =>
    (analytics ??= isSupported()
      .then((supported) => {
        if (!supported) {
          warnLog('Firebase Analytics is not supported in this browser; analytics events are dropped');
          return null;
        }
        const app = getFirebaseApp();
        // Analytics registers its installations component through a bare import, which the release
        // build's tree shaking drops; a used import keeps that registration in the bundle.
        getInstallations(app);
        return getAnalytics(app);
      })
      .catch((error: unknown) => {
        warnLog(`Firebase Analytics could not start (${String(error)}); analytics events are dropped`);
        return null;
      }));

  return {
    logEvent(name, params) {
      void ready()
        .then((instance) => {
          if (instance) logEvent(instance, name, params);
        })
        .catch(() => undefined);
    },
  };
}
