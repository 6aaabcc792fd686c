import { deferredStore } from './deferred_store';
import type { FirestoreOpening } from './types';

type DefaultFirestore = typeof import('./default_firestore');

let sdk: Promise<DefaultFirestore> | undefined;

/** The Firestore SDK comes as a chunk of its own; a failed fetch is not kept, the next call fetches again. */
function loadSdk(): Promise<DefaultFirestore> {
  // Through a promise: a chunk loader that is not there throws instead of rejecting.
  sdk ??= Promise.resolve()
    .then(() => import('./default_firestore'))
    .catch((error: unknown) => {
      sdk = undefined;
      throw error;
    });
  return sdk;
}

/**
 * In the browser the Firestore SDK is most of the production build's JavaScript, and the first frame
 * does not need it: the page draws while the SDK downloads, and the store's calls wait for it in order.
 */
export const firestoreOpening: FirestoreOpening = {
  prefetch: () => {
    loadSdk().catch(() => undefined);
  },
  open: () => deferredStore(async () => (await loadSdk()).openDefaultFirestore()),
};
