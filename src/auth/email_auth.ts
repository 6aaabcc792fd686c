import type { MessageBarHost } from '../mirravel/message_bar';
import { getIdentity } from '../platform/identity';
import type { IdentityUser } from '../platform/identity/types';
import { signInOrCreateAccount } from './auth_util';

// Keyboards and autofill add stray spaces to addresses; a password is taken exactly as typed.

export function signInWithEmail(screen: MessageBarHost, email: string, password: string): Promise<IdentityUser | null> {
  return signInOrCreateAccount(screen, () => getIdentity().signInWithEmail(email.trim(), password));
}

export function createAccountWithEmail(
  screen: MessageBarHost,
  email: string,
  password: string,
): Promise<IdentityUser | null> {
  return signInOrCreateAccount(screen, () => getIdentity().createUserWithEmail(email.trim(), password));
}
