import type { Backend } from '../config';

/**
 * The backend whose implementations this build carries.
 *
 * Each service's index picks its implementation with a literal `process.env.EXPO_PUBLIC_OVELLE_BACKEND`
 * test around a `require`, not through this value: release builds inline that variable, so the test
 * there is a constant, and the bundler drops the other branch (and its SDK) before it collects
 * dependencies. A value read from another module cannot be folded that way.
 */
export const builtBackend: Backend = process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase' ? 'firebase' : 'local';

/**
 * A page may override the settings at run time (`globalThis.__OVELLE_ENV__`), but not the backend of a
 * build: the other backend's code is not in the bundle. Say so plainly instead of failing somewhere deep.
 */
export function assertBuiltBackend(configured: Backend): void {
  if (configured !== builtBackend) {
    throw new Error(
      `This build carries the "${builtBackend}" backend, but the settings ask for "${configured}": ` +
        `build the app with EXPO_PUBLIC_OVELLE_BACKEND=${configured}`,
    );
  }
}
