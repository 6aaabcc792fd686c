/** Pieces shared by the HTTP handlers: answers, the caller's token and query parameters. */
import {
  AccountDeleted,
  HandlerError,
  IdentityUnavailable,
  TokenRefused,
  type HandlerContext,
  type HandlerErrorCode,
  type HttpAnswer,
  type HttpRequestInfo,
} from './types';

const JSON_TYPE = 'application/json; charset=utf-8';

const STATUS: Record<HandlerErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  unavailable: 503,
};

export function jsonAnswer(body: unknown, status = 200): HttpAnswer {
  return { status, contentType: JSON_TYPE, body };
}

/** The error body has the local cloud's shape, so both hosts answer alike. */
export function errorAnswer(error: HandlerError): HttpAnswer {
  return jsonAnswer({ error: { code: error.code, message: error.message } }, STATUS[error.code]);
}

/**
 * Runs a handler body, turning its HandlerErrors, and a store's refusal of a deleted account, into error
 * answers; any other error is the host's.
 */
export async function answering(run: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HandlerError) return errorAnswer(error);
    if (error instanceof AccountDeleted) return errorAnswer(new HandlerError('unauthenticated', error.message));
    throw error;
  }
}

export function requireGet(request: HttpRequestInfo): void {
  if (request.method !== 'GET') throw new HandlerError('invalid-argument', `Use GET, not ${request.method}`);
}

/** The uid of the caller's "Authorization: Bearer <ID token>"; a missing or refused token is unauthenticated. */
export async function callerUid(context: HandlerContext, request: HttpRequestInfo): Promise<string> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.authorization ?? '');
  if (!match)
    throw new HandlerError('unauthenticated', 'Send the signed-in user\'s ID token as "Authorization: Bearer <token>"');
  try {
    return await context.verifyIdToken(match[1]);
  } catch (error) {
    if (error instanceof TokenRefused) throw new HandlerError('unauthenticated', error.message);
    if (error instanceof IdentityUnavailable) throw new HandlerError('unavailable', error.message);
    throw error;
  }
}

/** Only the caller may act for its own user id. */
export function requireOwnUser(uid: string, userid: string): void {
  if (userid !== uid) throw new HandlerError('permission-denied', 'The "userid" is not the signed-in user');
}

/**
 * A user endpoint answers only for the caller itself; checking in this order lets a bad method or a
 * missing token be reported before anything about the user id. Gives the caller's uid.
 */
export async function requireOwnUserGet(context: HandlerContext, request: HttpRequestInfo): Promise<string> {
  requireGet(request);
  const uid = await callerUid(context, request);
  requireOwnUser(uid, queryText(request, 'userid', USER_ID));
  return uid;
}

export interface TextRule {
  readonly maxLength: number;
  readonly pattern?: RegExp;
  readonly describe?: string;
}

export function queryText(request: HttpRequestInfo, name: string, rule: TextRule): string;
export function queryText(request: HttpRequestInfo, name: string, rule: TextRule, optional: true): string | undefined;
export function queryText(
  request: HttpRequestInfo,
  name: string,
  rule: TextRule,
  optional = false,
): string | undefined {
  const value = request.query[name];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string') {
    throw new HandlerError(
      'invalid-argument',
      value === undefined
        ? `The query parameter "${name}" is missing`
        : `The query parameter "${name}" must be given once`,
    );
  }
  if (value.length === 0 || value.length > rule.maxLength) {
    throw new HandlerError('invalid-argument', `"${name}" must be a text of 1 to ${rule.maxLength} characters`);
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    throw new HandlerError('invalid-argument', `"${name}" must be ${rule.describe ?? `like ${rule.pattern.source}`}`);
  }
  return value;
}

export const USER_ID: TextRule = { maxLength: 128 };
export const TRACK_TITLE: TextRule = { maxLength: 500 };

export function shareLink(context: HandlerContext, id: string): string {
  return `${context.shareBaseUrl.replace(/\/+$/, '')}/${id}`;
}
