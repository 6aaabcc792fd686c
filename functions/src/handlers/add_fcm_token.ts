/**
 * The callable "addFcmToken": keeps a device's push token for the calling user. The caller may only
 * register tokens for its own users document.
 */
import { AccountDeleted, HandlerError, type CallableRequestInfo, type HandlerContext } from './types';

/**
 * Matched exactly, case included: "ios" is refused.
 */
const DEVICE_TYPES = new Set(['iOS', 'Android']);
const MAX_TOKEN_LENGTH = 4096;

/**
 * Returns the value untrimmed, so " " passes; a missing key reads as undefined and is refused like
 * an empty text.
 */
function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '')
    throw new HandlerError('invalid-argument', `"${key}" must be a non-empty text`);
  return value;
}

export async function addFcmToken(context: HandlerContext, request: CallableRequestInfo): Promise<{ added: boolean }> {
  if (request.uid === null) throw new HandlerError('unauthenticated', 'Sign in to register a device');
  const data = request.data;
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by name before the cast
  // below.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HandlerError(
      'invalid-argument',
      'The request must be a map with "userDocPath", "fcmToken" and "deviceType"',
    );
  }
  const fields = data as Record<string, unknown>;
  const userDocPath = text(fields, 'userDocPath');
  const token = text(fields, 'fcmToken');
  const deviceType = text(fields, 'deviceType');
  if (token.length > MAX_TOKEN_LENGTH)
    throw new HandlerError('invalid-argument', `"fcmToken" is longer than ${MAX_TOKEN_LENGTH} characters`);
  if (!DEVICE_TYPES.has(deviceType))
    throw new HandlerError('invalid-argument', '"deviceType" must be "iOS" or "Android"');
  // Compared whole: for uid "u1" only "users/u1" passes, not "/users/u1". The store is then given
  // the request's uid, never one parsed from the path.
  if (userDocPath !== `users/${request.uid}`) {
    throw new HandlerError(
      'permission-denied',
      "A device can be registered only for the signed-in user's own document",
    );
  }
  try {
    // In the Firestore store a repeated token of the same user gives false and writes nothing, so
    // the first device type and time stay.
    const added = await context.store.addFcmToken({ uid: request.uid, token, deviceType, time: context.now() });
    return { added };
  } catch (error) {
    // The store refuses a user marked as deleted, even if the request still carries a uid; the
    // caller sees that as not signed in. Other failures pass on unchanged.
    if (error instanceof AccountDeleted) throw new HandlerError('unauthenticated', error.message);
    throw error;
  }
}
