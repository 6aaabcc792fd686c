import { openDefaultIdentity } from './default_identity';
import type { IdentityOpening } from './types';

/**
 * Phones (and Node) carry the Auth SDK in the app itself, so the identity is there at once.
 * Metro picks the `.web.ts` file beside this one for the browser.
 */
export const identityOpening: IdentityOpening = {
  comesLater: false,
  prefetch: () => undefined,
  open: openDefaultIdentity,
};
