/*
 * Runs the phone's messaging wrapper against a fake native module and checks what it passes on and
 * how it translates the answers. The fake records requests and listeners in one shared object, and
 * the tests steer it through the same object: they set the status, call a captured listener to
 * play an event, or make the module throw. Nothing resets that object between tests.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import type { PermissionOptions } from './types';

/** The native module's modular functions, as a phone build has them. */
const mockNative = {
  status: 2,
  permissionRequests: [] as unknown[],
  tokenListeners: [] as ((token: string) => void)[],
  openedListeners: [] as ((message: object) => void)[],
  // A build without the native part: the module throws on first use.
  missing: false,
};
// Jest lifts this call above the imports, and lets its factory use an outer variable only because
// the name begins with "mock".
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => {
    if (mockNative.missing) throw new Error('Native module RNFBMessaging not found');
    return {};
  },
  requestPermission: async (_: unknown, options: unknown) => {
    mockNative.permissionRequests.push(options);
    return mockNative.status;
  },
  getToken: async () => 'native-token',
  onTokenRefresh: (_: unknown, listener: (token: string) => void) => {
    mockNative.tokenListeners.push(listener);
    return () => undefined;
  },
  getInitialNotification: async () => ({ messageId: 'm1', data: { initialPageName: 'SignIn' } }),
  onNotificationOpenedApp: (_: unknown, listener: (message: object) => void) => {
    mockNative.openedListeners.push(listener);
    return () => undefined;
  },
}));

import { createFirebaseMessaging } from './firebase.native';

const OPTIONS: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

describe('Firebase Cloud Messaging on a phone', () => {
  it('passes the permission options on and names the status it answers', async () => {
    const messaging = createFirebaseMessaging();
    expect(messaging.deviceType).toBe('iOS');
    // The status 9 has no entry in the wrapper's table, so it falls back to denied.
    for (const [status, name] of [
      [2, 'provisional'],
      [1, 'authorized'],
      [0, 'denied'],
      [-1, 'notDetermined'],
      [9, 'denied'],
    ] as const) {
      mockNative.status = status;
      await expect(messaging.requestPermission(OPTIONS)).resolves.toBe(name);
    }
    expect(mockNative.permissionRequests[0]).toEqual(OPTIONS);
    await expect(messaging.getToken()).resolves.toBe('native-token');
  });

  it('hands over the starting message once, then refreshes and opened messages as they come', async () => {
    const messaging = createFirebaseMessaging();
    const first = messaging.getInitialMessage();
    // Compares the promises themselves: a second call must reuse the first one, not ask the native
    // module again.
    expect(messaging.getInitialMessage()).toBe(first);
    await expect(first).resolves.toEqual({
      messageId: 'm1',
      data: { initialPageName: 'SignIn' },
      notification: undefined,
    });

    // firstValueFrom subscribes at once, and subscribing is what registers the native listener, so
    // both lines must come before the events below are played.
    const tokens = firstValueFrom(messaging.tokenRefreshes().pipe(take(2), toArray()));
    const opened = firstValueFrom(messaging.openedMessages());
    mockNative.tokenListeners.at(-1)!('t2');
    mockNative.tokenListeners.at(-1)!('t3');
    mockNative.openedListeners.at(-1)!({ messageId: 'm2', notification: { title: 'Hi', body: 'There' } });
    await expect(tokens).resolves.toEqual(['t2', 't3']);
    // The message m2 came without data, which the wrapper turns into an empty object.
    await expect(opened).resolves.toEqual({ messageId: 'm2', data: {}, notification: { title: 'Hi', body: 'There' } });
  });

  it('has no device type in a build without the native module, so nothing asks it for a token', () => {
    // This stays set, so a test that needs the module has to run before this one.
    mockNative.missing = true;
    expect(createFirebaseMessaging().deviceType).toBeUndefined();
  });
});
