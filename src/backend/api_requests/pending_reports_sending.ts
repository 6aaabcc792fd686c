/**
 * The kept reports (see pending_reports.ts) are sent again whenever they may now get an answer, for the
 * whole run. On the web this comes as a chunk of its own, after the first screen.
 */
import { defer, EMPTY, filter, merge, of, type Subscription } from 'rxjs';

import { authenticatedUserStream, currentUserDocument } from '../../auth/auth_util';
import { reconnectHints } from '../../platform/connectivity';
import { pendingReports } from './session_report';

/**
 * Sends the kept reports whenever the signed-in user's document arrives or changes (after a sign-in, at
 * the start of a run, and when the store's connection returns with the writes made offline), whenever
 * the device says the connection may be back, and with growing waits while one is left without an
 * answer; until the subscription ends. Started after the first screen, by which time a returning user's
 * document has usually come: one that is there already counts as arrived.
 */
export function startSendingPendingReports(): Subscription {
  const documentThere = defer(() => (currentUserDocument() === undefined ? EMPTY : of(undefined)));
  return pendingReports.keepSending(
    merge(documentThere, authenticatedUserStream.pipe(filter((record) => record !== undefined)), reconnectHints()),
  );
}
