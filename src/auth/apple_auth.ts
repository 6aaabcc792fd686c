import type { MessageBarHost } from '../mirravel/message_bar';
import { getAppleSignIn } from '../platform/apple_sign_in';
import { secureRandomBytes, sha256Hex } from '../platform/crypto';
import { getIdentity } from '../platform/identity';
import type { CredentialResult, IdentityUser } from '../platform/identity/types';
import { signInOrCreateAccount } from './auth_util';

/** 64 characters: digits, upper case without "W", lower case, "-", "." and "_". */
export const NONCE_CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export const DEFAULT_NONCE_LENGTH = 32;

export function generateNonce(length: number = DEFAULT_NONCE_LENGTH): string {
  // The low six bits of a uniform byte are a uniform index into 64 characters: 256 is a multiple
  // of 64, so no index comes up more often than another.
  const bytes = secureRandomBytes(length);
  let nonce = '';
  for (let i = 0; i < length; i++) nonce += NONCE_CHARSET[bytes[i] & (NONCE_CHARSET.length - 1)];
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function sha256ofString(input: string): Promise<string> {
  return sha256Hex(input);
}

/**
 * Apple signs the hash of the nonce into its token; the identity service gets the nonce itself and
 * checks that the two match, so a token cannot be replayed.
 */
export async function appleSignIn(): Promise<CredentialResult> {
  const rawNonce = generateNonce();
  const nonce = await sha256ofString(rawNonce);
  const credential = await getAppleSignIn().requestCredential(nonce);
  if (!credential.identityToken) throw new Error('Sign in with Apple returned no identity token');
  return getIdentity().signInWithAppleCredential(credential.identityToken, rawNonce);
}

export function signInWithApple(screen: MessageBarHost): Promise<IdentityUser | null> {
  return signInOrCreateAccount(screen, appleSignIn);
}
