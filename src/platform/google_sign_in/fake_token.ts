/**
 * An unsigned Google ID token for the Auth emulator, which reads the claims without checking a
 * signature. It must never reach a real identity service, which would (rightly) reject it.
 */
export interface FakeGoogleProfile {
  readonly email: string;
  readonly name: string;
}

const TOKEN_LIFETIME_S = 3600;

function utf8Bytes(text: string): number[] {
  return Array.from(new TextEncoder().encode(text));
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    if (b !== undefined) out += BASE64URL[(n >> 6) & 63];
    if (c !== undefined) out += BASE64URL[n & 63];
  }
  return out;
}

function hex(bytes: readonly number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

function segment(value: object): string {
  return base64url(utf8Bytes(JSON.stringify(value)));
}

/** The same e-mail always gives the same Google subject, so a second sign-in finds the same account. */
export function fakeGoogleSubject(email: string): string {
  return `local-${hex(utf8Bytes(email.trim().toLowerCase()))}`;
}

export function fakeGoogleIdToken(profile: FakeGoogleProfile, nowMs: number = Date.now()): string {
  const email = profile.email.trim().toLowerCase();
  const iat = Math.floor(nowMs / 1000);
  const claims = {
    iss: 'https://accounts.google.com',
    sub: fakeGoogleSubject(email),
    email,
    email_verified: true,
    name: profile.name,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
}
