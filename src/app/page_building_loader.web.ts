import { chunkLoader } from '../platform/chunk_loading';

/**
 * What turns a notification into its page comes as a chunk of its own, fetched when the first one is
 * handled: no first screen needs it. A fetch that fails is tried again with the next notification.
 */
export const loadPageBuilding = chunkLoader(() => import('./page_builder_map'));
