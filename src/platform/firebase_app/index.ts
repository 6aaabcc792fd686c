import { getFirebaseApp } from './default_app';
import type { InitCloud } from './types';

/**
 * Phones carry the cloud SDKs in the app itself: the default app is set up during start-up, and a
 * failure ends it. Metro picks the `.web.ts` file beside this one for the browser.
 */
export const initCloud: InitCloud = async () => {
  getFirebaseApp();
};
