import { chunkComponents } from '../platform/chunk_components';
import { chunkLoader } from '../platform/chunk_loading';
import type * as parts from './account_entry_parts';

// One fetch for the components and the calls alike.
const loadParts = chunkLoader(() => import('./account_entry_parts'));
const chunk = chunkComponents<typeof parts>(loadParts);

/** The pages that draw these load the chunk with them (index.web.ts), so that they draw at once. */
export const loadAccountEntry = chunk.load;

export const CircularAppleSignInButton = chunk.component('CircularAppleSignInButton');
export const RoundGlyphButton = chunk.component('RoundGlyphButton');
export const signInWithGoogle: typeof parts.signInWithGoogle = (screen) =>
  loadParts().then((loaded) => loaded.signInWithGoogle(screen));
export const launchEmail: typeof parts.launchEmail = (subject) =>
  loadParts().then((loaded) => loaded.launchEmail(subject));
