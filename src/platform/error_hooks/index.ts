/**
 * The two global error hooks of the app. Both answer errors as handled and report nothing:
 * a failed action simply ends, and no error reaches the user.
 */
type GlobalErrorUtils = { setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void };
type RejectionTracking = {
  enable(options: { allRejections: boolean; onUnhandled: () => void; onHandled: () => void }): void;
};

export type FrameworkErrorHandler = (error: unknown) => void;

let frameworkErrorHandler: FrameworkErrorHandler | undefined;

/** Render errors that the root's error boundary catches go to this handler, which drops them. */
export function installFrameworkErrorHook(): void {
  frameworkErrorHandler = () => undefined;
}

/** Called by the root error boundary; without an installed hook the error goes on as usual. */
export function reportFrameworkError(error: unknown): void {
  if (!frameworkErrorHandler) throw error;
  frameworkErrorHandler(error);
}

/** Uncaught asynchronous errors (rejected promises, thrown callbacks) end here, silently. */
export function installPlatformErrorHook(): void {
  const global = globalThis as typeof globalThis & {
    ErrorUtils?: GlobalErrorUtils;
    addEventListener?: (type: string, listener: (event: { preventDefault(): void }) => void) => void;
  };
  if (typeof global.addEventListener === 'function' && typeof document !== 'undefined') {
    global.addEventListener('unhandledrejection', (event) => event.preventDefault());
    global.addEventListener('error', (event) => event.preventDefault());
  }
  global.ErrorUtils?.setGlobalHandler(() => undefined);
  const tracking = loadRejectionTracking();
  tracking?.enable({ allRejections: true, onUnhandled: () => undefined, onHandled: () => undefined });
}

function loadRejectionTracking(): RejectionTracking | undefined {
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: RejectionTracking['enable'] } })
    .HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    return { enable: (options) => hermes.enablePromiseRejectionTracker!(options) };
  }
  return undefined;
}
