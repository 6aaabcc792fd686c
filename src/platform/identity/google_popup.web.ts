import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import type { GooglePopup } from './google_popup_type';

/** On the web, Firebase's own popup chooses the Google account and signs in with it. */
export const googlePopup: GooglePopup | undefined = (auth: Auth) =>
  signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
