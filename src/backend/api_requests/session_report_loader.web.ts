import { chunkLoader } from '../../platform/chunk_loading';

/**
 * The reports' code, which no first screen needs, comes after that screen on the page's start. A fetch
 * that fails is not kept, so the next start of the sending fetches it again.
 */
export const loadSessionReports = chunkLoader(() => import('./session_report'));
