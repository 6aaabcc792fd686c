import { getIdentity } from '../identity';
import { isIdentityError } from '../identity/types';
import type { GoogleSignInClient } from './types';

// A popup the user closed is a cancelled choice, not an error to report.
const CANCELLED_POPUP_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * The web has no Google client of its own: the identity service's popup chooses the account and
 * signs in with it in one go, so the account carries the finished result.
 */
export function createProductionGoogleClient(): GoogleSignInClient {
  return {
    async signIn() {
      const identity = getIdentity();
      if (!identity.signInWithGooglePopup) {
        throw new Error('Google sign-in on the web needs an identity service with a Google popup');
      }
      try {
        const result = await identity.signInWithGooglePopup();
        return { email: result.user?.email ?? null, authentication: async () => null, identityResult: result };
      } catch (error) {
        if (isIdentityError(error) && CANCELLED_POPUP_CODES.has(error.code)) return null;
        throw error;
      }
    },
    async signOut() {
      // The popup keeps no session of its own: each sign-in shows Google's chooser again.
    },
  };
}
