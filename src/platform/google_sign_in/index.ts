import type { ComponentType } from 'react';

import { config } from '../../config';
import { assertBuiltBackend } from '../built_backend';
import type { GoogleSignInClient } from './types';

export * from './types';

let client: GoogleSignInClient | undefined;

/** The app's one Google sign-in client; against the local cloud, the app's own account chooser. */
export function getGoogleSignIn(): GoogleSignInClient {
  client ??= openClient();
  return client;
}

// Constant tests in release builds (see built_backend.ts): a Firebase build carries neither the local
// chooser nor its fake tokens, and a local build no Google SDK. Both branches stay explicit: folding
// removes a dead branch, not the code after a `return`.
function openClient(): GoogleSignInClient {
  assertBuiltBackend(config.backend);
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createProductionGoogleClient } = require('./production') as typeof import('./production');
    return createProductionGoogleClient();
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { localGoogleClient } = require('./local') as typeof import('./local');
    return localGoogleClient;
  }
}

function chooserHost(): ComponentType {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    return NoChooser;
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./local_chooser_host') as typeof import('./local_chooser_host')).GoogleChooserHost;
  }
}

function NoChooser() {
  return null;
}

/** Mounted once at the app root: the local account chooser, shown while a sign-in waits for a choice. */
export const GoogleChooserHost: ComponentType = chooserHost();

/** Fetches the local chooser's code once the first screen no longer needs the network; nothing for Google's. */
export function prefetchGoogleChooser(): void {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND !== 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./local') as typeof import('./local')).prefetchGoogleChooser();
  }
}
