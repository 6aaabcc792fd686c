import { chunkLoader } from '../chunk_loading';
import { deferredStore } from './deferred_store';
import type { FirestoreOpening } from './types';

/** The Firestore SDK comes as a chunk of its own. */
const loadSdk = chunkLoader(() => import('./default_firestore'));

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
