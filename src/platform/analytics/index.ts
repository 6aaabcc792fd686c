import { config } from '../../config';
import { assertBuiltBackend } from '../built_backend';
import type { AnalyticsSink } from './types';

export * from './types';

let sink: AnalyticsSink | undefined;

/** Google Analytics for Firebase, or in local mode the local cloud's sink. */
export function getAnalyticsSink(): AnalyticsSink {
  sink ??= openSink();
  return sink;
}

/** Starts fetching the analytics code where it comes after the app's own (the browser's Firebase build). */
export function prefetchAnalytics(): void {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { prefetchFirebaseAnalytics } = require('./firebase') as typeof import('./firebase');
    prefetchFirebaseAnalytics();
  }
}

function openSink(): AnalyticsSink {
  assertBuiltBackend(config.backend);
  // A constant test in release builds (see built_backend.ts): a local build carries no analytics SDK.
  // Both branches stay explicit: folding removes a dead branch, not the code after a `return`.
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseAnalyticsSink } = require('./firebase') as typeof import('./firebase');
    return createFirebaseAnalyticsSink();
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createLocalAnalyticsSink } = require('./local') as typeof import('./local');
    return createLocalAnalyticsSink({ url: config.localCloudUrl });
  }
}
