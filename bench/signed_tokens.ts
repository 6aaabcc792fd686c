/**
 * Signed ID tokens for measuring the production token check here, where Google's keys cannot be fetched:
 * tokens signed RS256 with a key made for the run, and a `verifyIdToken` that checks them as
 * firebase-admin checks real ones once it holds the public keys (signature, then the claims), with the
 * account questions asked of the Auth emulator through firebase-admin.
 */
import { createSign, createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';

const KEY_ID = 'bench-key';

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export interface SignedTokens {
  /** A token of the user, signed in at `authTime` (seconds since the epoch). */
  mint(uid: string, authTime: number): string;
  /** The production token check's view of the identity service: these tokens, and the emulator's accounts. */
  auth(emulator: Auth): Pick<Auth, 'verifyIdToken' | 'getUsers'>;
}

export function signedTokens(projectId: string): SignedTokens {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issuer = `https://securetoken.google.com/${projectId}`;
  return {
    mint(uid, authTime) {
      const now = Math.floor(Date.now() / 1000);
      const unsigned = `${encode({ alg: 'RS256', kid: KEY_ID, typ: 'JWT' })}.${encode({
        iss: issuer,
        aud: projectId,
        auth_time: authTime,
        user_id: uid,
        sub: uid,
        iat: now,
        exp: now + 3600,
      })}`;
      const signature = createSign('RSA-SHA256').update(unsigned).sign(privateKey).toString('base64url');
      return `${unsigned}.${signature}`;
    },
    auth(emulator) {
      return {
        getUsers: (identifiers) => emulator.getUsers(identifiers),
        async verifyIdToken(token, checkRevoked = false) {
          const decoded = verified(token, publicKey, projectId, issuer);
          if (checkRevoked) {
            const user = await emulator.getUser(decoded.uid);
            const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
            if (user.disabled || decoded.auth_time * 1000 < validSince) {
              throw Object.assign(new Error('revoked or disabled'), { code: 'auth/id-token-revoked' });
            }
          }
          return decoded;
        },
      };
    },
  };
}

function verified(token: string, key: KeyObject, projectId: string, issuer: string): DecodedIdToken {
  const [header, payload, signature] = token.split('.');
  const refuse = (why: string) => Object.assign(new Error(why), { code: 'auth/argument-error' });
  const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string; kid?: string };
  if (head.alg !== 'RS256' || head.kid !== KEY_ID) throw refuse('unknown key');
  const good = createVerify('RSA-SHA256')
    .update(`${header}.${payload}`)
    .verify(key, Buffer.from(signature, 'base64url'));
  if (!good) throw refuse('bad signature');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as DecodedIdToken;
  const now = Date.now() / 1000;
  if (claims.aud !== projectId || claims.iss !== issuer || !claims.sub) throw refuse('wrong claims');
  if (claims.exp <= now) throw Object.assign(new Error('expired'), { code: 'auth/id-token-expired' });
  return { ...claims, uid: claims.sub };
}
