/*
 * Checks when the token stream calls the backend, by feeding it user documents and device tokens
 * by hand. A test pushes a document into userDocuments or a token into the device's refreshes,
 * waits with settle, then compares the recorded calls. The stream is shared, so closing the
 * subscription after a test is what lets the next one start afresh, with no remembered user path.
 */
import { Subject } from 'rxjs';

import type { AuthorizationStatus, PushMessaging } from '../../platform/push_messaging/types';

let mockCurrentDocument: { mvRef?: { path: string } } | undefined;
// Jest lifts the mock above the imports, so the factory loads Subject itself instead of using the
// imported one.
jest.mock('../../auth/auth_util', () => ({
  authenticatedUserStream: new (jest.requireActual('rxjs').Subject)(),
  currentUserDocument: () => mockCurrentDocument,
}));

/** A phone's push service: its answers set per test, its refreshes pushed by hand. */
const mockDevice = {
  deviceType: 'iOS' as PushMessaging['deviceType'],
  status: 'authorized' as AuthorizationStatus | Error,
  token: 'token-1' as string | undefined | Error,
  refreshes: new Subject<string>(),
  permissionRequests: [] as unknown[],
};
jest.mock('../../platform/push_messaging/messaging', () => ({
  getPushMessaging: (): Partial<PushMessaging> => ({
    get deviceType() {
      return mockDevice.deviceType;
    },
    requestPermission: async (options) => {
      mockDevice.permissionRequests.push(options);
      if (mockDevice.status instanceof Error) throw mockDevice.status;
      return mockDevice.status;
    },
    getToken: async () => {
      if (mockDevice.token instanceof Error) throw mockDevice.token;
      return mockDevice.token;
    },
    tokenRefreshes: () => mockDevice.refreshes,
  }),
}));

const mockCalls: Record<string, unknown>[] = [];
let mockCallFailure: Error | undefined;
jest.mock('../cloud_functions/cloud_functions', () => ({
  makeCloudCall: async (name: string, data: Record<string, unknown>) => {
    // Recorded before the failure is thrown, so a failed call shows up in the list too.
    mockCalls.push({ name, ...data });
    if (mockCallFailure) throw mockCallFailure;
    return { added: true };
  },
}));

import { authenticatedUserStream } from '../../auth/auth_util';
import { fcmTokenUserStream } from './push_notifications_util';

const userDocuments = authenticatedUserStream as unknown as Subject<{ mvRef?: { path: string } } | undefined>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const user = (uid: string) => ({ mvRef: { path: `users/${uid}` } });
const registered = () => mockCalls.map((c) => `${String(c.userDocPath)} ${String(c.fcmToken)} ${String(c.deviceType)}`);

let subscription: { unsubscribe(): void };
beforeEach(() => {
  mockCalls.length = 0;
  mockCallFailure = undefined;
  mockCurrentDocument = undefined;
  // Changed in place, because the messaging mock reads this same object at each call; the
  // refreshes subject is kept.
  Object.assign(mockDevice, { deviceType: 'iOS', status: 'authorized', token: 'token-1', permissionRequests: [] });
  // Comes after the resets, since subscribing already reads the current document.
  subscription = fcmTokenUserStream.subscribe(() => undefined);
});
afterEach(() => subscription.unsubscribe());

describe('fcmTokenUserStream', () => {
  it('registers the token once per user path, asking for alerts, badges and sounds only', async () => {
    userDocuments.next(user('u1'));
    await settle();
    userDocuments.next(user('u1'));
    await settle();
    expect(registered()).toEqual(['users/u1 token-1 iOS']);
    expect(mockDevice.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it('registers the token of a user whose document came before the stream was subscribed to', async () => {
    // The subscription from beforeEach has already started from no document. Subscribing again
    // reads the current one, and the u1 document pushed later has the same path, so it adds no
    // second call.
    subscription.unsubscribe();
    mockCurrentDocument = user('u1');
    subscription = fcmTokenUserStream.subscribe(() => undefined);
    await settle();
    userDocuments.next(user('u1'));
    await settle();
    expect(registered()).toEqual(['users/u1 token-1 iOS']);
  });

  it('registers every refresh for the current path, and switches paths with the user', async () => {
    mockDevice.deviceType = 'Android';
    userDocuments.next(user('u1'));
    await settle();
    mockDevice.refreshes.next('token-2');
    // No settle is needed first: the refresh has already made its call synchronously, and the
    // switch does not cancel a call under way. From here u1's refreshes are no longer followed, so
    // token-3 goes to u2 alone.
    userDocuments.next(user('u2'));
    await settle();
    mockDevice.refreshes.next('token-3');
    await settle();
    expect(registered()).toEqual([
      'users/u1 token-1 Android',
      'users/u1 token-2 Android',
      'users/u2 token-1 Android',
      'users/u2 token-3 Android',
    ]);
  });

  it('registers nothing while nobody is signed in, and starts again at the next sign-in', async () => {
    userDocuments.next(user('u1'));
    await settle();
    // The missing path counts as a change, so u1 is new again afterwards and registers token-1 a
    // second time; token-2 arrives while no refreshes are followed and is lost.
    userDocuments.next(undefined);
    mockDevice.refreshes.next('token-2');
    await settle();
    userDocuments.next(user('u1'));
    await settle();
    expect(registered()).toEqual(['users/u1 token-1 iOS', 'users/u1 token-1 iOS']);
  });

  it.each<[string, Partial<typeof mockDevice>]>([
    ['provisional authorisation', { status: 'provisional' }],
    ['denied permission', { status: 'denied' }],
    ['a failing permission request', { status: new Error('no') }],
    ['a failing token request', { token: new Error('offline') }],
    ['an empty token', { token: '' }],
    ['no token', { token: undefined }],
  ])('takes no initial token after %s, but registers refreshes', async (_, answers) => {
    Object.assign(mockDevice, answers);
    userDocuments.next(user('u1'));
    await settle();
    // The empty refresh is filtered out, so the two refreshes lead to one call.
    mockDevice.refreshes.next('');
    mockDevice.refreshes.next('token-2');
    await settle();
    expect(registered()).toEqual(['users/u1 token-2 iOS']);
  });

  it('registers nothing where the platform takes no push token', async () => {
    // Without a device type the stream ends before it asks for permission, which is why the list
    // of permission requests stays empty as well.
    mockDevice.deviceType = undefined;
    userDocuments.next(user('u1'));
    await settle();
    mockDevice.refreshes.next('token-2');
    await settle();
    expect(mockCalls).toEqual([]);
    expect(mockDevice.permissionRequests).toEqual([]);
  });

  it('goes on after a call fails in any way', async () => {
    mockCallFailure = new TypeError('not a callable error');
    userDocuments.next(user('u1'));
    await settle();
    // The failure was caught inside the one call, so the stream is still alive to take token-2.
    mockCallFailure = undefined;
    mockDevice.refreshes.next('token-2');
    await settle();
    expect(registered()).toEqual(['users/u1 token-1 iOS', 'users/u1 token-2 iOS']);
  });
});
