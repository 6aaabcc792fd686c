import { defer, from, switchMap } from 'rxjs';

import { chunkLoader } from '../chunk_loading';
import { IdentityError, type CredentialResult, type Identity } from './types';

export interface DeferredIdentity {
  readonly identity: Identity;
  /** Starts loading the identity now, so that the first call need not wait; a failure is left to that call. */
  prefetch(): void;
}

/**
 * An identity whose implementation arrives later (its code is still downloading). Calls that return a
 * promise load it and wait for it, in the order they were made. The auth-state stream waits for it
 * without loading it, so that watching the sign-in state costs no download, and starts once it has come;
 * until then nobody is signed in. A load that fails fails the calls waiting for it with
 * "network-request-failed", the code the service itself gives when it cannot be reached, and the next
 * call loads again.
 *
 * `googlePopup`: whether the identity that arrives offers the Google popup, which must be known before.
 */
export function deferredIdentity(
  load: () => Promise<Identity>,
  { googlePopup = false }: { googlePopup?: boolean } = {},
): DeferredIdentity {
  const loadOnce = chunkLoader(load);
  let loaded: Identity | undefined;
  let arrive: (identity: Identity) => void = () => undefined;
  const arrived = new Promise<Identity>((resolve) => (arrive = resolve));

  const ready = (): Promise<Identity> =>
    loadOnce().then(
      (identity) => {
        loaded = identity;
        arrive(identity);
        return identity;
      },
      (error: unknown) => {
        throw new IdentityError(
          'network-request-failed',
          `The sign-in service could not be reached (${error instanceof Error ? error.message : String(error)}); try again`,
        );
      },
    );
  const call = <T>(run: (identity: Identity) => Promise<T>): Promise<T> => ready().then(run);
  const popup = (identity: Identity): Promise<CredentialResult> => {
    if (!identity.signInWithGooglePopup) throw new Error('The identity service of this build has no Google popup');
    return identity.signInWithGooglePopup();
  };

  const identity: Identity = {
    authStateChanges: () =>
      defer(() => loaded?.authStateChanges() ?? from(arrived).pipe(switchMap((sdk) => sdk.authStateChanges()))),
    currentUser: () => loaded?.currentUser() ?? null,
    authStateReady: () => call((sdk) => sdk.authStateReady()),
    signInWithEmail: (email, password) => call((sdk) => sdk.signInWithEmail(email, password)),
    createUserWithEmail: (email, password) => call((sdk) => sdk.createUserWithEmail(email, password)),
    signInWithGoogleCredential: (idToken, accessToken) =>
      call((sdk) => sdk.signInWithGoogleCredential(idToken, accessToken)),
    signInWithAppleCredential: (idToken, rawNonce) => call((sdk) => sdk.signInWithAppleCredential(idToken, rawNonce)),
    signOut: () => call((sdk) => sdk.signOut()),
    sendPasswordResetEmail: (email) => call((sdk) => sdk.sendPasswordResetEmail(email)),
    sendEmailVerification: () => call((sdk) => sdk.sendEmailVerification()),
    signInMethodsForEmail: (email) => call((sdk) => sdk.signInMethodsForEmail(email)),
    deleteUser: (user) => call((sdk) => sdk.deleteUser(user)),
    ...(googlePopup ? { signInWithGooglePopup: () => call(popup) } : {}),
  };
  return {
    identity,
    prefetch: () => {
      ready().catch(() => undefined);
    },
  };
}
