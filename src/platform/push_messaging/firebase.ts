import { EMPTY } from 'rxjs';

import type { PushMessaging } from './types';

/**
 * The web in production takes no push token and opens no notifications: nothing is registered, and
 * there is no message to hand over.
 */
export function createFirebaseMessaging(): PushMessaging {
  return {
    deviceType: undefined,
    requestPermission: async () => 'denied',
    getToken: async () => undefined,
    tokenRefreshes: () => EMPTY,
    getInitialMessage: async () => undefined,
    openedMessages: () => EMPTY,
  };
}
