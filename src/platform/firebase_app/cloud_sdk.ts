/**
 * The identity service's code, which the browser fetches as one chunk: the web build moves code that two
 * chunks share (here the Firebase app's) into a chunk that every page loads at its start, which is what
 * this chunk keeps out of a visitor's first load. The callable functions' SDK comes later as a chunk of
 * its own, and takes the Firebase app's packages from here (see functions/sdk_core.ts).
 */
export { openDefaultIdentity } from '../identity/default_identity';
export { getFirebaseApp } from './default_app';
export { functionsSdkCore } from '../functions/sdk_core';
