import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { config } from '../../config';
import type { GoogleSignInClient } from './types';

let configured = false;

function client(): typeof GoogleSignin {
  if (!configured) {
    // No extra scopes: the standard sign-in (profile and e-mail) is all the identity service needs.
    GoogleSignin.configure({
      scopes: [],
      ...(config.googleSignIn.webClientId ? { webClientId: config.googleSignIn.webClientId } : {}),
      ...(config.googleSignIn.iosClientId ? { iosClientId: config.googleSignIn.iosClientId } : {}),
    });
    configured = true;
  }
  return GoogleSignin;
}

/** The platform's own Google client on iOS and Android. */
export function createProductionGoogleClient(): GoogleSignInClient {
  return {
    async signIn() {
      const response = await client().signIn();
      if (response.type !== 'success') return null;
      return {
        email: response.data.user.email,
        authentication: async () => {
          const tokens = await client().getTokens();
          return { idToken: tokens.idToken || null, accessToken: tokens.accessToken || null };
        },
      };
    },
    async signOut() {
      await client().signOut();
    },
  };
}
