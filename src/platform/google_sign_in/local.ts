import { askChooser, answerChooser } from './local_chooser_requests';
import { loadGoogleChooser } from './local_chooser_view';
import { fakeGoogleIdToken, type FakeGoogleProfile } from './fake_token';
import type { GoogleAccount, GoogleSignInClient } from './types';

/** Fetches the chooser's code ahead of the first sign-in; a failed fetch is tried again by that sign-in. */
export function prefetchGoogleChooser(): void {
  loadGoogleChooser().catch(() => undefined);
}

function localAccount(profile: FakeGoogleProfile): GoogleAccount {
  return {
    email: profile.email,
    authentication: async () => ({ idToken: fakeGoogleIdToken(profile), accessToken: null }),
  };
}

/** Google sign-in for the local cloud: the app's own chooser and a token only the Auth emulator takes. */
export const localGoogleClient: GoogleSignInClient = {
  async signIn() {
    // An earlier sign-in still waiting counts as cancelled at once, not once the chooser is there. The
    // request opens once the chooser can answer it; a chooser whose code cannot be fetched fails the
    // sign-in, which the screen reports as any failed sign-in.
    answerChooser(null);
    await loadGoogleChooser();
    const choice = await askChooser();
    return choice ? localAccount(choice) : null;
  },
  async signOut() {
    // The local chooser remembers nothing between sign-ins.
  },
};
