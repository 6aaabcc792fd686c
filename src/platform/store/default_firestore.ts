/*
 * Opens the document store over the default Firebase app by handing that app's Firestore to the
 * store adapter.
 */
import { getFirestore } from 'firebase/firestore';

import { getFirebaseApp } from '../firebase_app/default_app';
import { createFirestoreStore } from './firestore';
import type { DocumentStore } from './types';

/** Firestore of the default app. */
export function openDefaultFirestore(): DocumentStore {
  return createFirestoreStore(getFirestore(getFirebaseApp()));
}
