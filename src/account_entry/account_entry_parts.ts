// The ways in to an account (Apple, Google) and the contact e-mail, which the visitor's first page shares
// with the account pages. On the web they are a chunk of their own that those pages load with them
// (shared_account_entry.web.ts): imported by both, they would go into the code every start loads, a
// returning user's too.
export { signInWithGoogle } from '../auth/google_auth';
export { launchEmail } from '../common/email_helper';
export { CircularAppleSignInButton } from '../components/apple_sign_in_button';
export { RoundGlyphButton } from '../components/round_glyph_button';
