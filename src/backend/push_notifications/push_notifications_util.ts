/**
 * Registration of the device's push token for the signed-in user: every new user document path and
 * every new token become one "addFcmToken" call. Nothing is registered while nobody is signed in: the
 * backend accepts a token only for the caller's own document.
 */
import {
  EMPTY,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  mergeMap,
  of,
  share,
  startWith,
  switchMap,
  type Observable,
} from 'rxjs';

import { authenticatedUserStream, currentUserDocument } from '../../auth/auth_util';
import { debugLog } from '../../platform/logger';
import { getPushMessaging, type PermissionOptions } from '../../platform/push_messaging';
import { makeCloudCall } from '../cloud_functions/cloud_functions';

export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

export const PERMISSION: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** The device's token at once (when the user allows notifications), then every refresh, for one user's path. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = getPushMessaging();
  if (messaging.deviceType === undefined) return EMPTY;
  // A failing permission or token request counts as no token; refreshes are still followed.
  const initialToken = defer(async () => {
    const status = await messaging.requestPermission(PERMISSION);
    return status === 'authorized' ? messaging.getToken() : undefined;
  }).pipe(
    catchError((error: unknown) => {
      debugLog(`Error getting the push token: ${String(error)}`);
      return of(undefined);
    }),
  );
  return merge(initialToken, messaging.tokenRefreshes()).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
  );
}

function register(info: UserTokenInfo, deviceType: string): Observable<Record<string, unknown>> {
  const call = makeCloudCall('addFcmToken', {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType,
  });
  // Any failure ends this one call; the next token or user is registered as usual.
  return from(call).pipe(
    catchError((error: unknown) => {
      debugLog(`Error registering the push token: ${String(error)}`);
      return of({});
    }),
  );
}

/**
 * What asking for notifications ended in: allowed and registered; refused; impossible on this device (the
 * web in production, a build without the push service); allowed but no token came or the push service
 * failed, which a later try may mend; or allowed but the device could not be registered with the backend.
 */
export type NotificationPermission = 'authorized' | 'denied' | 'unavailable' | 'failed' | 'unregistered';

/**
 * Asks for notifications now, for a feature the user just turned on, and when they are allowed
 * registers the device's token for the user's document as the token stream does. Never rejects.
 */
export async function requestNotificationsFor(userPath: string): Promise<NotificationPermission> {
  const messaging = getPushMessaging();
  const deviceType = messaging.deviceType;
  if (deviceType === undefined) return 'unavailable';
  let fcmToken: string | undefined;
  try {
    if ((await messaging.requestPermission(PERMISSION)) !== 'authorized') return 'denied';
    fcmToken = await messaging.getToken();
  } catch (error) {
    debugLog(`Error asking for notifications: ${String(error)}`);
    return 'failed';
  }
  if (fcmToken === undefined || fcmToken === '') return 'failed';
  // The callable answers {"added"}; a failed call ends in an empty map.
  const answer = await firstValueFrom(register({ userPath, fcmToken }, deviceType));
  return 'added' in answer ? 'authorized' : 'unregistered';
}

/** The user's document now and at every change: a subscriber that comes after it still starts from it. */
const userDocuments = defer(() => authenticatedUserStream.pipe(startWith(currentUserDocument())));

/**
 * One value per "addFcmToken" call: its result map. Shared; the app root keeps it running for the whole
 * run, from once its first screen is drawn.
 */
export const fcmTokenUserStream: Observable<Record<string, unknown>> = userDocuments.pipe(
  map((record) => record?.mvRef?.path),
  distinctUntilChanged(),
  switchMap((userPath) => (userPath === undefined ? EMPTY : getFcmTokenStream(userPath))),
  mergeMap((info) => register(info, getPushMessaging().deviceType ?? 'Android')),
  share(),
);
