import type { AppleSignIn } from './types';

export * from './types';

// Apple's dialog exists on iOS only, and the package's web module says no more than that: the web build
// goes without it, and the code every visitor loads is the smaller for it.
const appleSignIn: AppleSignIn = {
  isAvailable: () => Promise.resolve(false),
  requestCredential: () => Promise.reject(new Error('Sign in with Apple is not offered on the web')),
};

export function getAppleSignIn(): AppleSignIn {
  return appleSignIn;
}
