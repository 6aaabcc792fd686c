/** The device tokens "addFcmToken" keeps in a Firebase project's Firestore (collection "fcm_tokens"). */
import type { Firestore } from 'firebase-admin/firestore';

import type { TokenStore } from './send';

export function firestoreTokenStore(db: Firestore): TokenStore {
  const collection = db.collection('fcm_tokens');
  return {
    // Values that are not text are dropped; duplicates stay, and sendFirebase removes them with a
    // Set.
    async tokens(uid) {
      const snapshot = await collection.where('uid', '==', uid).get();
      return snapshot.docs
        .map((doc) => doc.get('fcm_token'))
        .filter((token): token is string => typeof token === 'string');
    },
    async remove(uid, token) {
      // Matching both fields leaves another user's entry for the same token alone. With no match
      // nothing is deleted and the call still resolves.
      const snapshot = await collection.where('uid', '==', uid).where('fcm_token', '==', token).get();
      await Promise.all(snapshot.docs.map((doc) => doc.ref.delete()));
    },
  };
}
