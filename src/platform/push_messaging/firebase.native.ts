import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { EMPTY, Observable } from 'rxjs';

import { debugLog } from '../logger';
import type { AuthorizationStatus, PushMessage, PushMessaging } from './types';

type NativeMessaging = typeof import('@react-native-firebase/messaging');

const STATUS: Readonly<Record<number, AuthorizationStatus>> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

function toPushMessage(message: RemoteMessage): PushMessage {
  return {
    messageId: message.messageId,
    data: { ...(message.data ?? {}) },
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : undefined,
  };
}

/**
 * Firebase Cloud Messaging on iOS and Android, through the native Firebase SDKs of the same family as
 * the app's analytics. A build without the native module (Expo Go, a build without the platform
 * files) has no push service: it says so once and has no device type, as the web has none.
 */
export function createFirebaseMessaging(): PushMessaging {
  let loaded: { native: NativeMessaging; messaging: Messaging } | null | undefined;
  const instance = () => {
    if (loaded === undefined) {
      try {
        // Loaded on first use: the module throws as soon as it is imported where the native part is missing.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const native = require('@react-native-firebase/messaging') as NativeMessaging;
        loaded = { native, messaging: native.getMessaging() };
      } catch (error) {
        debugLog(`Firebase Messaging is not available in this build (${String(error)}); no push token`);
        loaded = null;
      }
    }
    return loaded;
  };
  const listen = <T>(subscribe: (target: NonNullable<typeof loaded>, next: (value: T) => void) => () => void) => {
    const target = instance();
    if (!target) return EMPTY;
    return new Observable<T>((subscriber) => subscribe(target, (value) => subscriber.next(value)));
  };
  let initial: Promise<PushMessage | undefined> | undefined;

  return {
    // Without the native module this device takes no push token: it is a device without push, not one refused.
    get deviceType() {
      if (!instance()) return undefined;
      return Platform.OS === 'ios' ? 'iOS' : 'Android';
    },
    async requestPermission(options) {
      const target = instance();
      if (!target) return 'denied';
      const status = await target.native.requestPermission(target.messaging, options);
      return STATUS[status] ?? 'denied';
    },
    async getToken() {
      const target = instance();
      if (!target) return undefined;
      return (await target.native.getToken(target.messaging)) || undefined;
    },
    tokenRefreshes: () => listen<string>(({ native, messaging }, next) => native.onTokenRefresh(messaging, next)),
    getInitialMessage() {
      initial ??= (async () => {
        const target = instance();
        if (!target) return undefined;
        const message = await target.native.getInitialNotification(target.messaging);
        return message ? toPushMessage(message) : undefined;
      })();
      return initial;
    },
    openedMessages: () =>
      listen<PushMessage>(({ native, messaging }, next) =>
        native.onNotificationOpenedApp(messaging, (message) => next(toPushMessage(message))),
      ),
  };
}
