import { identityOpening } from './open_identity';
import type { Identity } from './types';

export * from './types';

let identity: Identity | undefined;

/** The identity service of the default app: Firebase Auth, or in local mode the same SDK on the Auth emulator. */
export function getIdentity(): Identity {
  identity ??= identityOpening.open();
  return identity;
}

/**
 * Whether the identity service's code comes after the app's (the browser): its answer about a kept
 * sign-in then waits for a download that the first frame of a visitor need not wait for.
 */
export const identityComesLater = identityOpening.comesLater;

/** Starts fetching the identity service's code and reading the kept sign-in; elsewhere nothing to do. */
export function prefetchIdentity(): void {
  identityOpening.prefetch();
}
