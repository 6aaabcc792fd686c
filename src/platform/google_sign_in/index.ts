import { config } from '../../config';
import { localGoogleClient } from './local';
import { createProductionGoogleClient } from './production';
import type { GoogleSignInClient } from './types';

export * from './types';
export { GoogleChooserHost } from './local_chooser';

let client: GoogleSignInClient | undefined;

/** The app's one Google sign-in client; against the local cloud, the app's own account chooser. */
export function getGoogleSignIn(): GoogleSignInClient {
  client ??= config.backend === 'local' ? localGoogleClient : createProductionGoogleClient();
  return client;
}
