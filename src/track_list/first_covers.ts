import { prefetchPictures } from '../platform/picture_prefetch';
import { openPreferences } from '../platform/preferences';

/**
 * Preference key of the covers on the track list's first screen when it was last shown. Only a guess of
 * what the list will show next time; a cover that is no longer there costs one small fetch.
 */
export const FIRST_COVERS_KEY = 'ovelle_first_covers';

const MAX_COVERS = 8;

/**
 * Fetches the covers that the list's first screen showed last time while the app starts and restores the
 * sign-in, so that they are there when the cards are drawn instead of being asked for only then.
 */
export async function prefetchRememberedCovers(): Promise<void> {
  try {
    const urls = (await (await openPreferences()).getStringList(FIRST_COVERS_KEY)) ?? [];
    prefetchPictures(urls.slice(0, MAX_COVERS));
  } catch {
    // Nothing usable stored: the cards fetch their covers themselves.
  }
}

let remembered: string | undefined;

/** Keeps the covers of the list's first screen for the next start; writes only when they changed. */
export async function rememberFirstCovers(urls: readonly string[]): Promise<void> {
  const kept = urls.slice(0, MAX_COVERS);
  const key = kept.join('\n');
  if (key === remembered) return;
  remembered = key;
  await (await openPreferences()).setStringList(FIRST_COVERS_KEY, kept);
}
