import { getAnalyticsSink, type AnalyticsParams } from '../../platform/analytics';
import { debugLog } from '../../platform/logger';

/** The analytics service keeps at most this many characters of a text parameter. */
export const kMaxParameterLength = 100;

function cut(text: string): string {
  if (text.length <= kMaxParameterLength) return text;
  let end = kMaxParameterLength;
  // Never leave half of a surrogate pair behind.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

let userId = '';

/** The signed-in user's uid, or '' for nobody; the identity layer hands it over on every change. */
export function setAnalyticsUserId(uid: string): void {
  userId = uid;
}

/**
 * Logs an event with the signed-in user's uid ("unset" while nobody is signed in) unless the caller
 * gives its own "user". Numbers are sent as they are, every other value as its text. Delivery happens
 * in the background, and nothing here fails the action that logs.
 */
export function logFirebaseEvent(eventName: string, parameters?: Readonly<Record<string, unknown>>): void {
  try {
    const given: Record<string, unknown> = { ...(parameters ?? {}) };
    if (!('user' in given)) {
      given.user = userId !== '' ? userId : 'unset';
    }
    const params: AnalyticsParams = {};
    for (const [key, value] of Object.entries(given)) {
      if (value === null || value === undefined) continue;
      params[key] = typeof value === 'number' ? value : cut(String(value));
    }
    getAnalyticsSink().logEvent(eventName, params);
  } catch (error) {
    debugLog(`Analytics event ${eventName} was not logged: ${String(error)}`);
  }
}
