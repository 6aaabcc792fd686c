/** Callable cloud functions: a named function on the backend that takes and returns JSON-like data. */
export interface CallableFunctions {
  /** Resolves with the function's result; fails with a CallableError when the call or the function fails. */
  call(name: string, data: unknown, options?: { readonly timeoutMs?: number }): Promise<unknown>;
}

/**
 * A failure of a callable function, with the protocol's status as a bare code
 * ("invalid-argument", "unauthenticated", "deadline-exceeded", "internal", ...).
 */
export class CallableError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = undefined,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export function isCallableError(error: unknown): error is CallableError {
  return error instanceof CallableError;
}
