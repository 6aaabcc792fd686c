import type { MessageBarHost } from '../mirravel/message_bar';
import { getIdentity } from '../platform/identity';
import type { IdentityUser } from '../platform/identity/types';
import { debugLog } from '../platform/logger';
import { signInOrCreateAccount } from './auth_util';

// Keyboards and autofill add stray spaces to addresses; a password is taken exactly as typed.

export function signInWithEmail(screen: MessageBarHost, email: string, password: string): Promise<IdentityUser | null> {
  return signInOrCreateAccount(screen, () => getIdentity().signInWithEmail(email.trim(), password));
}

export async function createAccountWithEmail(
  screen: MessageBarHost,
  email: string,
  password: string,
): Promise<IdentityUser | null> {
  const user = await signInOrCreateAccount(screen, () => getIdentity().createUserWithEmail(email.trim(), password));
  // A confirmed address keeps its password when the same address later signs in with Google. The new
  // account is usable at once either way, so a failed sending only leaves the address unconfirmed.
  if (user) {
    getIdentity()
      .sendEmailVerification()
      .catch((error: unknown) => debugLog(`The verification e-mail was not sent: ${String(error)}`));
  }
  return user;
}
