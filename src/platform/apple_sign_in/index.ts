/*
 * Wraps expo-apple-authentication behind the AppleSignIn interface, as one shared object.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignIn } from './types';

export * from './types';

const appleSignIn: AppleSignIn = {
  async isAvailable() {
    try {
      // The await matters: returned bare, a rejected promise would skip the catch and reach the
      // caller instead of becoming false.
      return await AppleAuthentication.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async requestCredential(hashedNonce) {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce: hashedNonce,
    });
    return { identityToken: credential.identityToken };
  },
};

export function getAppleSignIn(): AppleSignIn {
  return appleSignIn;
}
