import { openDefaultFirestore } from './default_firestore';
import type { FirestoreOpening } from './types';

/**
 * Phones (and Node) carry the Firestore SDK in the app itself, so the store is there at once.
 * Metro picks the `.web.ts` file beside this one for the browser.
 */
export const firestoreOpening: FirestoreOpening = {
  prefetch: () => undefined,
  open: openDefaultFirestore,
};
