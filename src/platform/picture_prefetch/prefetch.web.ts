import type { PrefetchPictures } from './types';

/**
 * A picture loaded in the page is reused by every later picture of the same address in that page, whatever
 * its cache headers say, for as long as it is held. These are a few small pictures asked for once per start,
 * so they are held for the life of the page.
 */
const held: HTMLImageElement[] = [];

export const prefetchPictures: PrefetchPictures = (urls) => {
  for (const url of urls) {
    const picture = new Image();
    // Asked for before the screen exists: they are what its largest paint waits for.
    picture.fetchPriority = 'high';
    picture.src = url;
    held.push(picture);
  }
};
