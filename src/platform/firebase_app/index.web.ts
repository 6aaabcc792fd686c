import type { InitCloud } from './types';

/**
 * In the browser every cloud SDK comes as a chunk after the app's own, and the Firebase app's code with
 * them: the first of them to arrive sets up the default app (getFirebaseApp), so start-up has nothing
 * to wait for.
 */
export const initCloud: InitCloud = () => Promise.resolve();
