import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { getInstallations } from 'firebase/installations';

import { getFirebaseApp } from '../firebase_app/default_app';
import { warnLog } from '../logger';
import type { AnalyticsParams } from './types';

export type SendEvent = (name: string, params: AnalyticsParams) => void;

/**
 * Starts Google Analytics for Firebase in the browser. Where the browser cannot run it (no cookies or
 * IndexedDB, a blocked script) it gives null, with one warning so that dropped events are not a silent loss.
 */
export async function startFirebaseAnalytics(): Promise<SendEvent | null> {
  try {
    if (!(await isSupported())) {
      warnLog('Firebase Analytics is not supported in this browser; analytics events are dropped');
      return null;
    }
    const app = getFirebaseApp();
    // Analytics registers its installations component through a bare import, which the release
    // build's tree shaking drops; a used import keeps that registration in the bundle.
    getInstallations(app);
    const analytics = getAnalytics(app);
    return (name, params) => logEvent(analytics, name, params);
  } catch (error) {
    warnLog(`Firebase Analytics could not start (${String(error)}); analytics events are dropped`);
    return null;
  }
}
