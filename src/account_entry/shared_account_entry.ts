// Phones install the whole app at once; the web takes these from a chunk of their own
// (shared_account_entry.web.ts).
export { CircularAppleSignInButton, launchEmail, RoundGlyphButton, signInWithGoogle } from './account_entry_parts';

export const loadAccountEntry = (): Promise<void> => Promise.resolve();
