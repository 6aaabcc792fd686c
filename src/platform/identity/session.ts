import { defer, filter, map, take, type Observable } from 'rxjs';

import type { Identity } from './types';

/**
 * Emits once when the account signed in at subscription is no longer the signed-in one: a sign-out, a
 * deleted account, or another account. Reads of protected documents end then, before the store refuses
 * them for want of permission.
 */
export function sessionEnd(identity: Identity): Observable<void> {
  return defer(() => {
    const uid = identity.currentUser()?.uid ?? null;
    return identity.authStateChanges().pipe(
      filter((user) => (user?.uid ?? null) !== uid),
      take(1),
      map(() => undefined),
    );
  });
}
