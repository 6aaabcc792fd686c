import type { Analytics } from '@react-native-firebase/analytics';

import type { AnalyticsSink } from './types';
import { warnLog } from '../logger';

type NativeAnalytics = typeof import('@react-native-firebase/analytics');

/** The native SDK is part of the app: there is nothing to fetch. */
export function prefetchFirebaseAnalytics(): void {}

/**
 * Google Analytics for Firebase on iOS and Android, through the native Firebase SDKs
 * (@react-native-firebase): the JS SDK's analytics needs a browser and does not run on a phone.
 * The native SDK reads the project from the platform files (GoogleService-Info.plist,
 * google-services.json). A build without the native module (Expo Go, a build made without those
 * files) cannot deliver: it warns once and drops events rather than pretending to send them.
 */
export function createFirebaseAnalyticsSink(): AnalyticsSink {
  let native: NativeAnalytics | undefined;
  let analytics: Analytics | null | undefined;
  const instance = (): Analytics | null => {
    if (analytics === undefined) {
      try {
        // Loaded on first use: the module throws as soon as it is imported where the native part is missing.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        native = require('@react-native-firebase/analytics') as NativeAnalytics;
        analytics = native.getAnalytics();
      } catch (error) {
        warnLog(`Firebase Analytics is not available in this build (${String(error)}); analytics events are dropped`);
        analytics = null;
      }
    }
    return analytics;
  };

  return {
    logEvent(name, params) {
      const target = instance();
      if (!target || !native) return;
      try {
        // Typed as void, but the native call answers with a promise that may reject.
        const sent: unknown = native.logEvent(target, name, params);
        if (sent instanceof Promise) sent.catch(() => undefined);
      } catch {
        // A bad event must not break the action that logged it.
      }
    },
  };
}
