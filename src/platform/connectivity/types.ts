import type { Observable } from 'rxjs';

/**
 * Moments when a connection may have come back, for work kept on the device until it can be sent. A
 * hint is no promise: whoever listens still handles a failure, and tries again later on its own.
 */
export type ReconnectHints = () => Observable<void>;
