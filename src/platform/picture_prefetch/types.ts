/**
 * Starts fetching pictures that a screen about to be drawn will show, so that they are there when it is.
 * Best effort: a picture that fails to come is fetched again by the screen that shows it.
 */
export type PrefetchPictures = (urls: readonly string[]) => void;
