import { createElement, Fragment, useMemo, type ReactNode } from 'react';
import { catchError, defer, EMPTY, map, of, scan, share, switchMap, tap, type Observable } from 'rxjs';

import { maybeCreateUser } from '../backend/backend';
import { UsersRecord } from '../backend/schema/users_record';
import { showMessageBar, type MessageBarHost } from '../mirravel/message_bar';
import { useObservable } from '../mirravel/use_observable';
import { getIdentity } from '../platform/identity';
import { isIdentityError, type CredentialResult, type IdentityUser } from '../platform/identity/types';
import { localisation } from '../platform/localisation';
import { getStore } from '../platform/store';
import type { DocumentReference } from '../platform/store/types';
import {
  currentUser,
  JWT_REFRESH_INTERVAL_MS,
  resetCurrentUserForTests,
  updateUserJwtTimer,
} from './firebase_user_provider';
import { debugLog } from '../platform/logger';

export { currentUser, JWT_REFRESH_INTERVAL_MS, updateUserJwtTimer };

/** One sign-in call to the identity service, as run by `signInOrCreateAccount`. */
export type SignInStep = () => Promise<CredentialResult | null | undefined>;

let userDocument: UsersRecord | undefined;

/** The latest users document delivered by `authenticatedUserStream`; none while signed out. */
export function currentUserDocument(): UsersRecord | undefined {
  return userDocument;
}

/** Drops the module state so a test starts as a fresh run. */
export function resetAuthStateForTests(): void {
  userDocument = undefined;
  resetCurrentUserForTests();
}

function identityUser(): IdentityUser | undefined {
  return currentUser()?.user;
}

export function loggedIn(): boolean {
  return currentUser()?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return identityUser()?.uid ?? '';
}

// The users document wins over the identity user, so a name or e-mail edited in the account
// settings shows everywhere; an empty text in the document still counts as its value.
export function currentUserEmail(): string {
  return userDocument?.email ?? identityUser()?.email ?? '';
}

export function currentUserDisplayName(): string {
  return userDocument?.displayName ?? identityUser()?.displayName ?? '';
}

function usersDocumentRef(uid: string): DocumentReference {
  return getStore().collection('users').doc(uid);
}

export function currentUserReference(): DocumentReference | undefined {
  const user = identityUser();
  return user ? usersDocumentRef(user.uid) : undefined;
}

export function currentUserProvider(): string {
  return identityUser()?.providerData.at(-1)?.providerId ?? '';
}

export function isSignedWithEmail(): boolean {
  return currentUserProvider() === 'password';
}

export function isSignedWithAppleId(): boolean {
  return currentUserProvider() === 'apple.com';
}

/**
 * The signed-in user's document, shared by every listener. A document error (access denied in
 * the moment after a sign-out, say) is dropped: listeners only ever see records or none.
 */
export const authenticatedUserStream: Observable<UsersRecord | undefined> = defer(() =>
  getIdentity().authStateChanges(),
).pipe(
  map((user) => user?.uid ?? ''),
  switchMap((uid) =>
    uid === '' ? of(undefined) : UsersRecord.getDocument(usersDocumentRef(uid)).pipe(catchError(() => EMPTY)),
  ),
  tap((record) => {
    userDocument = record;
  }),
  share(),
);

/**
 * Shows `child` before the first event and again on every event of `authenticatedUserStream`.
 * Give `child` as a function when it reads `currentUserDocument()`, so that it is evaluated anew.
 */
export function AuthUserStreamWidget({ child }: { child: ReactNode | (() => ReactNode) }) {
  const events = useMemo(() => authenticatedUserStream.pipe(scan((count) => count + 1, 0)), []);
  useObservable(events, 0);
  return createElement(Fragment, null, typeof child === 'function' ? child() : child);
}

const ERROR_KEYS: Readonly<Record<string, string>> = {
  unknown: 'error.unknown',
  'email-already-in-use': 'error.email_already_in_use',
  'user-not-found': 'error.user_not_found',
  'invalid-email': 'error.invalid_email_signup',
  'weak-password': 'error.weak_password',
  'wrong-password': 'error.wrong_password',
};

export function getLocalisedErrorMsg(error: { readonly code: string; readonly message?: string | null }): string {
  const prefix = localisation.t('error.prefix');
  const key = Object.hasOwn(ERROR_KEYS, error.code) ? ERROR_KEYS[error.code] : undefined;
  return key ? prefix + localisation.t(key) : prefix + (error.message ?? '');
}

/**
 * Runs one sign-in step and gives the user a users document on first sign-in. Identity errors are
 * shown on `screen` and yield null; anything else (a failed document write too) goes to the caller.
 */
export async function signInOrCreateAccount(screen: MessageBarHost, step: SignInStep): Promise<IdentityUser | null> {
  try {
    const result = await step();
    const user = result?.user ?? null;
    if (user) await maybeCreateUser(user);
    return user;
  } catch (error) {
    if (!isIdentityError(error)) throw error;
    showMessageBar(screen, getLocalisedErrorMsg(error), { replace: true });
    return null;
  }
}

export async function signOut(): Promise<void> {
  await updateUserJwtTimer();
  await getIdentity().signOut();
}

export async function deleteUser(screen: MessageBarHost): Promise<void> {
  const user = identityUser();
  if (!user) {
    debugLog('Error: delete user attempted with no logged in user!');
    return;
  }
  try {
    await getIdentity().deleteUser(user);
  } catch (error) {
    if (!isIdentityError(error)) throw error;
    const text =
      error.code === 'requires-recent-login'
        ? localisation.t('error.requires_recent_login')
        : getLocalisedErrorMsg(error);
    showMessageBar(screen, text, { replace: true });
  }
}

export async function resetPassword(email: string, screen: MessageBarHost): Promise<void> {
  try {
    await getIdentity().sendPasswordResetEmail(email);
  } catch (error) {
    if (!isIdentityError(error)) throw error;
    showMessageBar(screen, getLocalisedErrorMsg(error), { replace: true });
    return;
  }
  showMessageBar(screen, localisation.t('reset_password.action.success'));
}
