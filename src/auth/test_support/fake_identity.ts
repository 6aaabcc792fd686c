import { concat, defer, of, Subject, type Observable } from 'rxjs';

import type { CredentialResult, Identity, IdentityUser } from '../../platform/identity/types';

export interface FakeUser extends IdentityUser {
  readonly getIdToken: jest.Mock<Promise<string>, [boolean?]>;
}

export function fakeUser(
  uid: string,
  fields: Partial<Omit<IdentityUser, 'getIdToken' | 'providerData'>> = {},
  providers: string[] = ['password'],
): FakeUser {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    ...fields,
    providerData: providers.map((providerId) => ({ providerId })),
    getIdToken: jest.fn(async () => `token-of-${uid}`),
  };
}

/**
 * An identity service with the contract of `Identity`: auth-state changes report the current user
 * on subscription and again on every sign-in and sign-out. Calls are recorded; tests replace the
 * default answers where they need a failure.
 */
export class FakeIdentity implements Identity {
  private user: IdentityUser | null = null;
  private readonly changes = new Subject<IdentityUser | null>();

  /** The account every sign-in call signs in, unless a test says otherwise. */
  nextUser: IdentityUser = fakeUser('uid-1', { email: 'ann@example.com', displayName: 'Ann' });

  /** Changes the signed-in user as the service would, and reports it. */
  setUser(user: IdentityUser | null): void {
    this.user = user;
    this.changes.next(user);
  }

  private signIn = async (): Promise<CredentialResult> => {
    this.setUser(this.nextUser);
    return { user: this.nextUser };
  };

  authStateChanges(): Observable<IdentityUser | null> {
    return concat(
      defer(() => of(this.user)),
      this.changes,
    );
  }
  currentUser = () => this.user;
  authStateReady = async () => this.user;
  signInWithEmail = jest.fn((_email: string, _password: string) => this.signIn());
  createUserWithEmail = jest.fn((_email: string, _password: string) => this.signIn());
  signInWithGoogleCredential = jest.fn((_idToken: string | null, _accessToken: string | null) => this.signIn());
  signInWithAppleCredential = jest.fn((_idToken: string, _rawNonce: string) => this.signIn());
  signOut = jest.fn(async () => this.setUser(null));
  sendPasswordResetEmail = jest.fn(async (_email: string) => undefined);
  sendEmailVerification = jest.fn(async () => undefined);
  signInMethodsForEmail = jest.fn(async (_email: string): Promise<string[]> => []);
  deleteUser = jest.fn(async (_user: IdentityUser) => this.setUser(null));
}
