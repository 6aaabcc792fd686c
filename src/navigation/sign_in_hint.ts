import { openPreferences, readBoolNow } from '../platform/preferences';

/**
 * Preference key of whether someone was signed in when the app last knew. Only a guess of which home
 * to fetch while the identity service restores the sign-in; the service's answer still decides.
 */
export const SIGNED_IN_HINT_KEY = 'ovelle_signed_in_hint';

/** The last known sign-in state; nobody when nothing (or something unreadable) is stored. */
export async function readSignedInHint(): Promise<boolean> {
  try {
    return (await (await openPreferences()).getBool(SIGNED_IN_HINT_KEY)) ?? false;
  } catch {
    return false;
  }
}

/** The last known sign-in state where it can be read without waiting (the browser); nobody elsewhere. */
export function signedInHintNow(): boolean {
  return readBoolNow(SIGNED_IN_HINT_KEY) ?? false;
}

export async function saveSignedInHint(signedIn: boolean): Promise<void> {
  await (await openPreferences()).setBool(SIGNED_IN_HINT_KEY, signedIn);
}
