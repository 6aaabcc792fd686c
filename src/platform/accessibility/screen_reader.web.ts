import type { UseScreenReader } from './types';

/**
 * Browsers do not tell whether a screen reader runs, so this is always no; on the web, controls that
 * screen-reader users need must stay in the page for them anyway.
 */
export const useScreenReader: UseScreenReader = () => false;
