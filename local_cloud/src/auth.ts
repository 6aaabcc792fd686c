/**
 * Verification of Firebase ID tokens against the Auth emulator, with firebase-admin.
 * Emulator tokens carry no signature, so verification also asks the emulator whether the account exists
 * and whether the token was revoked; a token made up by hand for an unknown account is refused.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { CloudError } from './errors';

export interface VerifiedToken {
  readonly uid: string;
  /** Expiry, ms since the epoch. */
  readonly expiresAt: number;
}

export interface TokenVerifier {
  verify(token: string): Promise<VerifiedToken>;
  close(): Promise<void>;
}

const MAX_TOKEN_LENGTH = 16 * 1024;
let appCount = 0;

export function createTokenVerifier(projectId: string, emulatorHost: string): TokenVerifier {
  const app: App = initializeApp({ projectId }, `local-cloud-${process.pid}-${++appCount}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
        throw new CloudError('unauthenticated', 'The ID token must be a non-empty text of at most 16 KiB');
      }
      // firebase-admin reads the emulator address from the environment at each call.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
      try {
        const decoded = await auth.verifyIdToken(token, true);
        return { uid: decoded.uid, expiresAt: decoded.exp * 1000 };
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        const message = error instanceof Error ? error.message : String(error);
        if (/internal-error|network|ECONNREFUSED|fetch failed/i.test(code + ' ' + message)) {
          throw new CloudError(
            'unavailable',
            `The Auth emulator at ${emulatorHost} could not check the token: ${message}`,
          );
        }
        throw new CloudError('unauthenticated', `The ID token was refused (${code || 'invalid'}): ${message}`);
      }
    },
    async close() {
      await deleteApp(app);
    },
  };
}
