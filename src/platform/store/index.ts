import { getFirestore } from 'firebase/firestore';

import { config } from '../../config';
import { getFirebaseApp } from '../firebase_app';
import { getIdentity } from '../identity';
import { createFirestoreStore } from './firestore';
import { createLocalStore } from './local';
import type { DocumentStore } from './types';

export * from './types';

let store: DocumentStore | undefined;

/** The document store of the default app: Firestore, or in local mode the local cloud. */
export function getStore(): DocumentStore {
  store ??= config.backend === 'firebase' ? createFirestoreStore(getFirestore(getFirebaseApp())) : openLocalStore();
  return store;
}

function openLocalStore(): DocumentStore {
  const identity = getIdentity();
  return createLocalStore({
    url: config.localCloudUrl,
    // The local cloud checks every request against the caller's ID token, as Firestore's rules do.
    getIdToken: async () => (await identity.currentUser()?.getIdToken()) ?? null,
    authChanges: identity.authStateChanges(),
  });
}
