import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import { CallableError, type CallableFunctions } from './types';

/**
 * The SDK reports "functions/<code>" with the server's details; the app sees the bare code.
 * Anything else (a bug in the caller) passes through untouched.
 */
export function toCallableError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('functions/')) {
    const { message, details } = error as { message?: unknown; details?: unknown };
    return new CallableError(code.slice('functions/'.length), typeof message === 'string' ? message : '', details);
  }
  return error;
}

export function createFirebaseCallables(functions: Functions): CallableFunctions {
  return {
    async call(name, data, options) {
      const callable = httpsCallable(
        functions,
        name,
        options?.timeoutMs !== undefined ? { timeout: options.timeoutMs } : undefined,
      );
      try {
        return (await callable(data)).data;
      } catch (e) {
        throw toCallableError(e);
      }
    },
  };
}

/** The app's callable functions in the region, on the emulator at the address when one is given. */
export function openFirebaseCallables(
  app: FirebaseApp,
  region: string,
  emulator?: { readonly host: string; readonly port: number },
): CallableFunctions {
  const functions = getFunctions(app, region);
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
  return createFirebaseCallables(functions);
}
