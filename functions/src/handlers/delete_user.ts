/**
 * What happens when an account is deleted: everything the backend kept for it goes too, and nothing is
 * kept for it afterwards (BackendStore.deleteUser marks the account first). Both hosts call this from
 * the identity service's deletion event, so the app's own deletion flow needs no extra step.
 */
import type { BackendStore } from './types';

export async function deleteUserData(store: BackendStore, uid: string): Promise<void> {
  if (typeof uid !== 'string' || uid === '') throw new Error('An account deletion needs the uid of the account');
  await store.deleteUser(uid);
}
