import { Image } from 'expo-image';

import type { PrefetchPictures } from './types';

/** Into the same memory and disk caches that the screens' pictures read. */
export const prefetchPictures: PrefetchPictures = (urls) => {
  if (urls.length > 0) Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
};
