import { debounce, defer, map, timer, type Observable } from 'rxjs';

import { setAnalyticsUserId } from '../backend/firebase_analytics/analytics';
import { getIdentity } from '../platform/identity';
import type { IdentityUser } from '../platform/identity/types';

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

/** The identity service renews an expired token when asked; asking hourly keeps it fresh. */
export const JWT_REFRESH_INTERVAL_MS = 3600 * 1000;

let current: OvelleFirebaseUser | undefined;
let jwtTimer: ReturnType<typeof setInterval> | undefined;
// Counts calls of updateUserJwtTimer, so a token fetch that was overtaken starts no timer.
let jwtGeneration = 0;

/** Unset until the first event of `ovelleFirebaseUserStream`; a new wrapper on every later event. */
export function currentUser(): OvelleFirebaseUser | undefined {
  return current;
}

/** Drops the module state so a test starts as a fresh run. */
export function resetCurrentUserForTests(): void {
  current = undefined;
  setAnalyticsUserId('');
  if (jwtTimer !== undefined) clearInterval(jwtTimer);
  jwtTimer = undefined;
  jwtGeneration = 0;
}

export function ovelleFirebaseUserStream(): Observable<OvelleFirebaseUser> {
  return defer(() => getIdentity().authStateChanges()).pipe(
    // The hold applies only while nobody is signed in: a sign-out must show at once.
    debounce((user) => timer(user === null && !current?.loggedIn ? NO_USER_HOLD_MS : 0)),
    map((user) => {
      current = new OvelleFirebaseUser(user ?? undefined);
      setAnalyticsUserId(user?.uid ?? '');
      void updateUserJwtTimer(user ?? undefined);
      return current;
    }),
  );
}

export async function updateUserJwtTimer(user?: IdentityUser): Promise<void> {
  const generation = ++jwtGeneration;
  if (jwtTimer !== undefined) clearInterval(jwtTimer);
  jwtTimer = undefined;
  if (!user) return;
  try {
    await user.getIdToken(false);
  } catch {
    // Offline, most likely: the next user event tries again.
    return;
  }
  // A later call (the next user event, a sign-out) owns the timer now.
  if (generation !== jwtGeneration) return;
  jwtTimer = setInterval(() => {
    const signedIn = current?.user;
    if (signedIn) signedIn.getIdToken(false).catch(() => undefined);
  }, JWT_REFRESH_INTERVAL_MS);
}
