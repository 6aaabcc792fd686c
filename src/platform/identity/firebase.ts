import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser as sdkDeleteUser,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  sendEmailVerification as sdkSendEmailVerification,
  sendPasswordResetEmail as sdkSendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as sdkSignOut,
  type Auth,
  type Persistence,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { Observable } from 'rxjs';

import type { GooglePopup } from './google_popup_type';
import { IdentityError, type CredentialResult, type Identity, type IdentityUser, type ProviderInfo } from './types';

/**
 * The SDK reports "auth/<code>"; the app knows the bare code. Errors that are not the identity
 * service's own (a bug, a cancelled dialog upstream) pass through untouched.
 */
export function toIdentityError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new IdentityError(code.slice('auth/'.length), error instanceof Error ? error.message : undefined);
  }
  return error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toIdentityError(e);
  }
}

/** A live view of the SDK user: fields read through, so a profile change shows without a new wrapper. */
class FirebaseIdentityUser implements IdentityUser {
  constructor(readonly sdkUser: User) {}
  get uid(): string {
    return this.sdkUser.uid;
  }
  get email(): string | null {
    return this.sdkUser.email;
  }
  get displayName(): string | null {
    return this.sdkUser.displayName;
  }
  get photoURL(): string | null {
    return this.sdkUser.photoURL;
  }
  get phoneNumber(): string | null {
    return this.sdkUser.phoneNumber;
  }
  get providerData(): readonly ProviderInfo[] {
    return this.sdkUser.providerData.map((info) => ({ providerId: info.providerId }));
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return mapped(() => this.sdkUser.getIdToken(forceRefresh));
  }
}

export interface FirebaseAuthOptions {
  readonly persistence: Persistence;
  /** Address of an Auth emulator ("http://127.0.0.1:9099"); leave out for the real service. */
  readonly emulatorUrl?: string;
}

/**
 * The Auth instance of the given app, set up once; a second call with the same options (a fast refresh)
 * gets the same instance back from the SDK. Only what the app uses is named: the SDK's own default set-up
 * would bring its popup and redirect machinery and every kind of storage into the first bundle.
 */
export function openFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions): Auth {
  const auth = initializeAuth(app, { persistence: options.persistence });
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  return auth;
}

/**
 * The identity over an Auth instance. `googlePopup` is the web's Google sign-in of production builds;
 * without it the identity offers no popup (phones and the local chooser sign in with a credential).
 */
export function createFirebaseIdentity(auth: Auth, googlePopup?: GooglePopup): Identity {
  // One wrapper per SDK user object, so the same user compares equal across reads.
  const wrappers = new WeakMap<User, FirebaseIdentityUser>();
  const wrap = (user: User | null): FirebaseIdentityUser | null => {
    if (!user) return null;
    let wrapper = wrappers.get(user);
    if (!wrapper) {
      wrapper = new FirebaseIdentityUser(user);
      wrappers.set(user, wrapper);
    }
    return wrapper;
  };
  const result = (credential: UserCredential): CredentialResult => ({ user: wrap(credential.user) });

  return {
    authStateChanges: () =>
      new Observable<IdentityUser | null>((subscriber) =>
        onAuthStateChanged(
          auth,
          (user) => subscriber.next(wrap(user)),
          (error) => subscriber.error(toIdentityError(error)),
        ),
      ),

    currentUser: () => wrap(auth.currentUser),

    authStateReady: () => mapped(async () => (await auth.authStateReady(), wrap(auth.currentUser))),

    signInWithEmail: (email, password) =>
      mapped(async () => result(await signInWithEmailAndPassword(auth, email, password))),

    createUserWithEmail: (email, password) =>
      mapped(async () => result(await createUserWithEmailAndPassword(auth, email, password))),

    signInWithGoogleCredential: (idToken, accessToken) =>
      mapped(async () => result(await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)))),

    ...(googlePopup ? { signInWithGooglePopup: () => mapped(async () => result(await googlePopup(auth))) } : {}),

    signInWithAppleCredential: (idToken, rawNonce) =>
      mapped(async () =>
        result(await signInWithCredential(auth, new OAuthProvider('apple.com').credential({ idToken, rawNonce }))),
      ),

    signOut: () => mapped(() => sdkSignOut(auth)),

    sendPasswordResetEmail: (email) => mapped(() => sdkSendPasswordResetEmail(auth, email)),

    sendEmailVerification: () =>
      mapped(async () => {
        if (!auth.currentUser) throw new IdentityError('no-current-user', 'Nobody is signed in to verify');
        await sdkSendEmailVerification(auth.currentUser);
      }),

    signInMethodsForEmail: (email) => mapped(() => fetchSignInMethodsForEmail(auth, email)),

    deleteUser: (user) =>
      mapped(async () => {
        const sdkUser =
          user instanceof FirebaseIdentityUser
            ? user.sdkUser
            : auth.currentUser?.uid === user.uid
              ? auth.currentUser
              : null;
        if (!sdkUser) throw new IdentityError('no-current-user', 'Only the signed-in user can be deleted');
        await sdkDeleteUser(sdkUser);
      }),
  };
}
