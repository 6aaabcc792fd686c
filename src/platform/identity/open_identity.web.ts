import { loadCloudSdk } from '../firebase_app/cloud_sdk_loader';
import { deferredIdentity } from './deferred_identity';
import type { IdentityOpening } from './types';

/**
 * In the browser the Auth SDK (with the Firebase app's code) comes as a chunk of its own: a visitor's
 * first screen does not need it, and a returning user's start asks for it at once.
 */
const deferred = deferredIdentity(
  async () => (await loadCloudSdk()).openDefaultIdentity(),
  // A constant test in release builds (see built_backend.ts): only the Firebase build has a Google popup.
  { googlePopup: process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase' },
);

export const identityOpening: IdentityOpening = {
  comesLater: true,
  prefetch: deferred.prefetch,
  open: () => deferred.identity,
};
