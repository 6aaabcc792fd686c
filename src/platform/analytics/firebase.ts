import type { AnalyticsSink } from './types';
import type { SendEvent } from './firebase_sdk';
import { chunkLoader } from '../chunk_loading';
import { warnLog } from '../logger';

/** The analytics SDK comes as a chunk of its own. */
const loadSdk = chunkLoader(() => import('./firebase_sdk'));

/** Starts fetching the analytics SDK while the app starts, so that the first event need not wait for it. */
export function prefetchFirebaseAnalytics(): void {
  loadSdk().catch(() => undefined);
}

/**
 * Google Analytics for Firebase in the browser. Events wait, in order, for the SDK to arrive and start;
 * where it cannot start they are dropped (see startFirebaseAnalytics). Events made while its code could
 * not be fetched are dropped with a warning, and the next event tries again.
 */
export function createFirebaseAnalyticsSink(): AnalyticsSink {
  let started: Promise<SendEvent | null> | undefined;
  const ready = () =>
    (started ??= loadSdk().then(
      (module) => module.startFirebaseAnalytics(),
      (error: unknown) => {
        started = undefined;
        warnLog(`The analytics code could not be fetched (${String(error)}); this event is dropped`);
        return null;
      },
    ));

  return {
    logEvent(name, params) {
      void ready()
        .then((send) => send?.(name, params))
        .catch(() => undefined);
    },
  };
}
