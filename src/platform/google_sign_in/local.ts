import { BehaviorSubject, type Observable } from 'rxjs';

import { fakeGoogleIdToken, type FakeGoogleProfile } from './fake_token';
import type { GoogleAccount, GoogleSignInClient } from './types';

/** Accounts offered by the local chooser, so a developer signs in with one tap. */
export const DEV_GOOGLE_ACCOUNTS: readonly FakeGoogleProfile[] = [
  { name: 'Alex Green', email: 'alex@example.com' },
  { name: 'Мария Иванова', email: 'maria@example.com' },
];

export interface ChooserRequest {
  readonly id: number;
}

interface Pending extends ChooserRequest {
  resolve(choice: FakeGoogleProfile | null): void;
}

const requests = new BehaviorSubject<Pending | null>(null);
let nextId = 1;

/** The open chooser request, or null; `GoogleChooserHost` shows the chooser while one is open. */
export function chooserRequests(): Observable<ChooserRequest | null> {
  return requests.asObservable();
}

/** Answers the open request: a chosen profile, or null for a cancel. */
export function answerChooser(choice: FakeGoogleProfile | null): void {
  const pending = requests.value;
  if (!pending) return;
  requests.next(null);
  pending.resolve(choice);
}

function localAccount(profile: FakeGoogleProfile): GoogleAccount {
  return {
    email: profile.email,
    authentication: async () => ({ idToken: fakeGoogleIdToken(profile), accessToken: null }),
  };
}

/** Google sign-in for the local cloud: the app's own chooser and a token only the Auth emulator takes. */
export const localGoogleClient: GoogleSignInClient = {
  signIn() {
    // A chooser left open by an earlier call counts as cancelled; only one is ever shown.
    answerChooser(null);
    return new Promise<GoogleAccount | null>((resolve) => {
      requests.next({
        id: nextId++,
        resolve: (choice) => resolve(choice ? localAccount(choice) : null),
      });
    });
  },
  async signOut() {
    // The local chooser remembers nothing between sign-ins.
  },
};
