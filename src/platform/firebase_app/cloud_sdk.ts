/**
 * The identity service's and the callable functions' code, which the browser fetches as one chunk: the
 * web build moves code that two chunks share (here the Firebase app's) into a chunk that every page
 * loads at its start, which is what this chunk keeps out of a visitor's first load.
 */
export { openDefaultIdentity } from '../identity/default_identity';
export { openFirebaseCallables } from '../functions/firebase';
