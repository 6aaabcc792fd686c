import { debounce, defer, map, timer, type Observable } from 'rxjs';

import { getIdentity } from '../platform/identity';
import type { IdentityUser } from '../platform/identity/types';
import { loggedIn, updateUserJwtTimer } from './auth_util';

/** The signed-in user, or nobody. */
export class OvelleFirebaseUser {
  constructor(readonly user: IdentityUser | undefined) {}

  get loggedIn(): boolean {
    return this.user !== undefined;
  }
}

/**
 * The service reports "nobody" first while it still restores a stored sign-in; holding that report
 * this long lets a restored user replace it, so a returning user never flashes through signed-out.
 */
export const NO_USER_HOLD_MS = 1000;

let current: OvelleFirebaseUser | undefined;

/** Unset until the first event of `ovelleFirebaseUserStream`; a new wrapper on every later event. */
export function currentUser(): OvelleFirebaseUser | undefined {
  return current;
}

/** Drops the module state so a test starts as a fresh run. */
export function resetCurrentUserForTests(): void {
  current = undefined;
}

export function ovelleFirebaseUserStream(): Observable<OvelleFirebaseUser> {
  return defer(() => getIdentity().authStateChanges()).pipe(
    // The hold applies only while nobody is signed in: a sign-out must show at once.
    debounce((user) => timer(user === null && !loggedIn() ? NO_USER_HOLD_MS : 0)),
    map((user) => {
      current = new OvelleFirebaseUser(user ?? undefined);
      void updateUserJwtTimer(user ?? undefined);
      return current;
    }),
  );
}
