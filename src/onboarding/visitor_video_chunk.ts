import { chunkComponents } from '../platform/chunk_components';
import type * as parts from './visitor_video_parts';

/**
 * The web's chunk of what the visitor draws after the onboarding's first page (visitor_video_parts.ts),
 * prefetched when idle with the other pages. The first page draws its parts in place (`part`): one drawn
 * before the chunk has come leaves its place empty meanwhile, and a failed fetch reaches the page's error
 * boundary.
 */
export const visitorVideoChunk = chunkComponents<typeof parts>(() => import('./visitor_video_parts'));
