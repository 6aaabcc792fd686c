import type { Observable } from 'rxjs';

export interface ProviderInfo {
  readonly providerId: string;
}

/** The signed-in account as the app sees it. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly providerData: readonly ProviderInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface CredentialResult {
  readonly user: IdentityUser | null;
}

/**
 * An error of the identity service. `code` is given without any service prefix:
 * "wrong-password", "user-not-found", "requires-recent-login", ...
 */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'IdentityError';
  }
}

export function isIdentityError(error: unknown): error is IdentityError {
  return error instanceof IdentityError;
}

export interface Identity {
  /** The current user or null once on subscription, then again after every sign-in and sign-out. */
  authStateChanges(): Observable<IdentityUser | null>;
  currentUser(): IdentityUser | null;
  /**
   * Resolves once the service has read the sign-in it keeps on the device, with the user signed in then
   * (null for nobody). Unlike the first auth-state report, this one is never a provisional "nobody".
   */
  authStateReady(): Promise<IdentityUser | null>;
  signInWithEmail(email: string, password: string): Promise<CredentialResult>;
  createUserWithEmail(email: string, password: string): Promise<CredentialResult>;
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<CredentialResult>;
  signInWithAppleCredential(idToken: string, rawNonce: string): Promise<CredentialResult>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Sends the signed-in user a link that confirms their e-mail address. A confirmed address lets the
   * service add a Google sign-in of the same address to the account, where an unconfirmed one is
   * replaced by it, password and all.
   */
  sendEmailVerification(): Promise<void>;
  /** The ways an address can sign in ("password", "google.com", ...); empty where the service does not say. */
  signInMethodsForEmail(email: string): Promise<string[]>;
  deleteUser(user: IdentityUser): Promise<void>;
  /**
   * Google sign-in through the service's own popup, for the web where no native Google client exists.
   * Optional: only the web implementation over the real service offers it. A closed popup fails with
   * "popup-closed-by-user" or "cancelled-popup-request".
   */
  signInWithGooglePopup?(): Promise<CredentialResult>;
}

/** How the app reaches its identity service, whose SDK may come after the app's own code. */
export interface IdentityOpening {
  /**
   * Whether the SDK comes after the app's code (the browser): until it is there nobody is known to be
   * signed in, and the kept sign-in is read only once it has come.
   */
  readonly comesLater: boolean;
  /** Starts fetching the SDK and reading the kept sign-in, where the SDK comes apart from the app's code. */
  prefetch(): void;
  open(): Identity;
}
