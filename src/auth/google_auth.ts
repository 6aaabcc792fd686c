import type { MessageBarHost } from '../mirravel/message_bar';
import { getGoogleSignIn } from '../platform/google_sign_in';
import { getIdentity } from '../platform/identity';
import type { CredentialResult, IdentityUser } from '../platform/identity/types';
import { signInOrCreateAccount } from './auth_util';

export async function signOutWithGoogle(): Promise<void> {
  await getGoogleSignIn().signOut();
}

async function googleStep(): Promise<CredentialResult | null> {
  // Signing the client out first makes it show the account chooser even when it remembers an account.
  await signOutWithGoogle().catch(() => undefined);
  const account = await getGoogleSignIn().signIn();
  if (!account) return null;
  if (account.identityResult) return account.identityResult;
  const tokens = await account.authentication();
  if (!tokens) return null;
  return getIdentity().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
}

export function signInWithGoogle(screen: MessageBarHost): Promise<IdentityUser | null> {
  return signInOrCreateAccount(screen, googleStep);
}
