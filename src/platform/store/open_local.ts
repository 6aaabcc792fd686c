import { config } from '../../config';
import { getIdentity } from '../identity';
import { createLocalStore } from './local';
import type { DocumentStore } from './types';

/** The local cloud's document store, signed in as the identity service's current user. */
export function openLocalCloudStore(): DocumentStore {
  const identity = getIdentity();
  return createLocalStore({
    url: config.localCloudUrl,
    // The local cloud checks every request against the caller's ID token, as Firestore's rules do.
    getIdToken: async () => (await identity.currentUser()?.getIdToken()) ?? null,
    authChanges: identity.authStateChanges(),
    currentUid: () => identity.currentUser()?.uid ?? null,
  });
}
