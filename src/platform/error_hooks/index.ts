/**
 * The two global error hooks of the app. Release builds answer errors as handled and show the user
 * nothing: a failed action simply ends, and a screen that fails to draw shows its own fallback. Each
 * error still goes to the debug log, and development builds keep it in plain sight.
 */
import { debugLog } from '../logger';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { setGlobalHandler(handler: GlobalHandler): void; getGlobalHandler?(): GlobalHandler };
type RejectionTracking = {
  enable(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: () => void;
  }): void;
};

const developmentBuild = typeof __DEV__ === 'undefined' || __DEV__;

let frameworkHookInstalled = false;

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}

/** From here on, render errors that a screen's boundary catches are logged and go no further. */
export function installFrameworkErrorHook(): void {
  frameworkHookInstalled = true;
}

/**
 * Called by the error boundaries. The UI framework reports the error by itself as well (in development
 * with the component stack), so nothing more is needed before the hook is installed.
 */
export function reportFrameworkError(error: unknown): void {
  if (frameworkHookInstalled) debugLog(`A screen failed to draw: ${describe(error)}`);
}

/** Uncaught asynchronous errors (rejected promises, thrown callbacks) end here. */
export function installPlatformErrorHook(): void {
  const global = globalThis as typeof globalThis & {
    ErrorUtils?: GlobalErrorUtils;
    addEventListener?: (
      type: string,
      listener: (event: { preventDefault(): void; error?: unknown; reason?: unknown }) => void,
    ) => void;
  };
  if (typeof global.addEventListener === 'function' && typeof document !== 'undefined') {
    global.addEventListener('unhandledrejection', (event) => {
      debugLog(`Unhandled rejection: ${describe(event.reason)}`);
      if (!developmentBuild) event.preventDefault();
    });
    global.addEventListener('error', (event) => {
      debugLog(`Uncaught error: ${describe(event.error)}`);
      if (!developmentBuild) event.preventDefault();
    });
  }
  const errorUtils = global.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler?.();
    errorUtils.setGlobalHandler((error, isFatal) => {
      debugLog(`Uncaught ${isFatal ? 'fatal ' : ''}error: ${describe(error)}`);
      if (developmentBuild) previous?.(error, isFatal);
    });
  }
  // Development builds keep the platform's own tracker, which shows each unhandled rejection.
  if (developmentBuild) return;
  loadRejectionTracking()?.enable({
    allRejections: true,
    onUnhandled: (_id, error) => debugLog(`Unhandled rejection: ${describe(error)}`),
    onHandled: () => undefined,
  });
}

function loadRejectionTracking(): RejectionTracking | undefined {
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: RejectionTracking['enable'] } })
    .HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    return { enable: (options) => hermes.enablePromiseRejectionTracker!(options) };
  }
  return undefined;
}
