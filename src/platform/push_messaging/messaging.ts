import { config } from '../../config';
import { assertBuiltBackend } from '../built_backend';
import type { PushMessaging } from './types';

let messaging: PushMessaging | undefined;

/** Firebase Cloud Messaging on phones (nothing on the web), or in local mode the local cloud's push stand-in. */
export function getPushMessaging(): PushMessaging {
  messaging ??= openMessaging();
  return messaging;
}

function openMessaging(): PushMessaging {
  assertBuiltBackend(config.backend);
  // A constant test in release builds (see built_backend.ts): a local build carries no messaging SDK.
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseMessaging } = require('./firebase') as typeof import('./firebase');
    return createFirebaseMessaging();
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createLocalMessaging } = require('./local') as typeof import('./local');
    return createLocalMessaging({ url: config.localCloudUrl });
  }
}
