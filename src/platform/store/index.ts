import { config } from '../../config';
import { assertBuiltBackend } from '../built_backend';
import { getIdentity } from '../identity';
import { scopeWatchesToSession } from './session_scoped';
import type { DocumentStore } from './types';

export * from './types';

let store: DocumentStore | undefined;

/** The document store of the default app: Firestore, or in local mode the local cloud. */
export function getStore(): DocumentStore {
  store ??= scopeWatchesToSession(openStore(), getIdentity());
  return store;
}

/**
 * Starts fetching the store's code where it comes after the app's own (Firestore in the browser), so
 * that it downloads while the app starts; elsewhere there is nothing to fetch.
 */
export function prefetchStore(): void {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { firestoreOpening } = require('./open_firestore') as typeof import('./open_firestore');
    firestoreOpening.prefetch();
  }
}

function openStore(): DocumentStore {
  assertBuiltBackend(config.backend);
  // A constant test in release builds (see built_backend.ts): a local build carries no Firestore SDK.
  // Both branches stay explicit: folding removes a dead branch, not the code after a `return`.
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { firestoreOpening } = require('./open_firestore') as typeof import('./open_firestore');
    return firestoreOpening.open();
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openLocalCloudStore } = require('./open_local') as typeof import('./open_local');
    return openLocalCloudStore();
  }
}
