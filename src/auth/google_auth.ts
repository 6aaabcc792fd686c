import { showMessageBar, type MessageBarHost } from '../mirravel/message_bar';
import { getGoogleSignIn } from '../platform/google_sign_in';
import { getIdentity } from '../platform/identity';
import type { CredentialResult, IdentityUser } from '../platform/identity/types';
import { localisation } from '../platform/localisation';
import { signInOrCreateAccount } from './auth_util';

export async function signOutWithGoogle(): Promise<void> {
  await getGoogleSignIn().signOut();
}

const PASSWORD = 'password';

function signsInWithPassword(user: IdentityUser | null | undefined): boolean {
  return user?.providerData.some((provider) => provider.providerId === PASSWORD) ?? false;
}

async function hasPassword(email: string | null): Promise<boolean> {
  if (!email) return false;
  const methods = await getIdentity()
    .signInMethodsForEmail(email)
    .catch((): string[] => []);
  return methods.includes(PASSWORD);
}

/** The sign-in, and whether it took the place of a password the address had. */
async function googleStep(): Promise<{ result: CredentialResult | null; replacedPassword: boolean }> {
  // Signing the client out first makes it show the account chooser even when it remembers an account.
  await signOutWithGoogle().catch(() => undefined);
  const account = await getGoogleSignIn().signIn();
  if (!account) return { result: null, replacedPassword: false };
  if (account.identityResult) return { result: account.identityResult, replacedPassword: false };
  const tokens = await account.authentication();
  if (!tokens) return { result: null, replacedPassword: false };
  const hadPassword = await hasPassword(account.email);
  const result = await getIdentity().signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
  return { result, replacedPassword: hadPassword && !signsInWithPassword(result.user) };
}

/**
 * The identity service lets a Google sign-in replace an account of the same address whose address was
 * never confirmed, password included; the user is told, or the next password sign-in would simply fail.
 */
export async function signInWithGoogle(screen: MessageBarHost): Promise<IdentityUser | null> {
  let replacedPassword = false;
  const user = await signInOrCreateAccount(screen, async () => {
    const step = await googleStep();
    replacedPassword = step.replacedPassword;
    return step.result;
  });
  if (user && replacedPassword) showMessageBar(screen, localisation.t('sign_in.password_replaced'));
  return user;
}
