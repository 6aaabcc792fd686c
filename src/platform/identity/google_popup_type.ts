/*
 * Describes a function that signs in on the given Auth instance.
 */
import type { Auth, UserCredential } from 'firebase/auth';

export type GooglePopup = (auth: Auth) => Promise<UserCredential>;
