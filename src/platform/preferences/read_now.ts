import type { ReadBoolNow } from './types';

/**
 * Phones keep preferences in an asynchronous store, so nothing is known without waiting.
 * Metro picks the `.web.ts` file beside this one for the browser.
 */
export const readBoolNow: ReadBoolNow = () => undefined;
