import { chunkLoader } from '../../platform/chunk_loading';

/**
 * The kept reports' code, which no first screen needs, comes after that screen as a chunk of its own. A
 * fetch that fails is not kept, so the next start of the sending fetches it again.
 */
export const loadPendingReportsSending = chunkLoader(() => import('./pending_reports_sending'));
