import type { DeviceLanguageTag } from './types';

/**
 * The browser's first preferred language. Read directly: the full locale description of the other
 * platforms formats sample numbers in every preferred locale, which costs the start-up its first Intl
 * work for a tag that is all this needs.
 */
export const deviceLanguageTag: DeviceLanguageTag = () =>
  typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
