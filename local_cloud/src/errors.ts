/** Errors of the local cloud, in the store's code vocabulary, with the HTTP status each maps to. */

export type CloudErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unimplemented'
  | 'unavailable'
  | 'internal';

const STATUS: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 409,
  'resource-exhausted': 413,
  unimplemented: 501,
  unavailable: 503,
  internal: 500,
};

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  get httpStatus(): number {
    return STATUS[this.code];
  }
}

export function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** The JSON body of an HTTP error answer. */
export function errorBody(code: CloudErrorCode, message: string): { error: { code: CloudErrorCode; message: string } } {
  return { error: { code, message } };
}
