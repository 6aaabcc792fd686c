/** What Sign in with Apple gives back; only the identity token is used. */
export interface AppleCredential {
  readonly identityToken: string | null;
}

export interface AppleSignIn {
  /** Apple's dialog exists on iOS only; screens hide the Apple button elsewhere. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for an Apple ID credential with the scopes e-mail and full name, carrying the hashed nonce.
   * A cancelled or failed dialog rejects with Apple's own error.
   */
  requestCredential(hashedNonce: string): Promise<AppleCredential>;
}
