/*
 * Drives startSendingPendingReports through two subjects, one for the user's document and one for
 * reconnections, and counts calls of a stubbed flush, so nothing is stored or sent. The document
 * read at the start comes from a variable set before each start.
 */
import { Subject } from 'rxjs';

const mockUserDocuments = new Subject<object | undefined>();
const mockReconnects = new Subject<void>();
let mockDocument: object | undefined;
jest.mock('../../auth/auth_util', () => ({
  // A getter, because the factory runs while the modules load, before the subject is assigned; the
  // stream is looked up only when the sending starts.
  get authenticatedUserStream() {
    return mockUserDocuments.asObservable();
  },
  currentUserDocument: () => mockDocument,
  currentUserUid: () => 'u1',
}));
jest.mock('../../platform/connectivity', () => ({ reconnectHints: () => mockReconnects.asObservable() }));

import { startSendingPendingReports } from './pending_reports_sending';
import { pendingReports } from './session_report';

describe('startSendingPendingReports', () => {
  it.each([
    ['once at once where the document came before the start', { displayName: 'Ada' }, 1],
    ['not at once while no document is there', undefined, 0],
  ])('sends the kept reports %s, then on each document and each reconnection, until it ends', (_, there, atOnce) => {
    mockDocument = there;
    const flush = jest.spyOn(pendingReports, 'flush').mockResolvedValue();
    const sending = startSendingPendingReports();
    expect(flush).toHaveBeenCalledTimes(atOnce);
    mockUserDocuments.next(undefined);
    expect(flush).toHaveBeenCalledTimes(atOnce);
    mockUserDocuments.next({ displayName: 'Ada' });
    mockReconnects.next();
    // One document and one reconnection add two calls; the undefined document before them added
    // none.
    expect(flush).toHaveBeenCalledTimes(atOnce + 2);
    sending.unsubscribe();
    mockUserDocuments.next({ displayName: 'Ada Lovelace' });
    mockReconnects.next();
    expect(flush).toHaveBeenCalledTimes(atOnce + 2);
    flush.mockRestore();
  });
});
