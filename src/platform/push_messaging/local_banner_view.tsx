import type { LoadPushBanner } from './types';

export { LocalPushBanner } from './local_banner';

/** Phones install the banner with the rest of the app. */
export const loadPushBanner: LoadPushBanner = () => Promise.resolve();
