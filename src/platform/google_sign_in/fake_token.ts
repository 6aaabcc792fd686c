/**
 * An unsigned Google ID token for the Auth emulator, which reads the claims of a token given as plain
 * JSON without checking a signature. It must never reach a real identity service, which would
 * (rightly) reject it.
 */
export interface FakeGoogleProfile {
  readonly email: string;
  readonly name: string;
}

const TOKEN_LIFETIME_S = 3600;

function hex(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The same e-mail always gives the same Google subject, so a second sign-in finds the same account. */
export function fakeGoogleSubject(email: string): string {
  return `local-${hex(email.trim().toLowerCase())}`;
}

export function fakeGoogleIdToken(profile: FakeGoogleProfile, nowMs: number = Date.now()): string {
  const email = profile.email.trim().toLowerCase();
  const iat = Math.floor(nowMs / 1000);
  return JSON.stringify({
    iss: 'https://accounts.google.com',
    sub: fakeGoogleSubject(email),
    email,
    email_verified: true,
    name: profile.name,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  });
}
