import type { CredentialResult } from '../identity/types';

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** The Google account the user chose. */
export interface GoogleAccount {
  readonly email: string | null;
  /** The account's tokens for a credential of the identity service, or null when it has none. */
  authentication(): Promise<GoogleTokens | null>;
  /**
   * Set when choosing the account has already signed the identity service in (the web popup does
   * both in one go); the sign-in step then takes this result instead of building a credential.
   */
  readonly identityResult?: CredentialResult;
}

/** One Google sign-in client for the whole app. */
export interface GoogleSignInClient {
  /** Shows the account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Brings the local account chooser's code, where it comes on demand; a failed fetch is tried again by the next call. */
export type LoadGoogleChooser = () => Promise<void>;
