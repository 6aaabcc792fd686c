import { useMemo } from 'react';

import { chunkComponents } from '../platform/chunk_components';
import type * as firstPage from './visitor_parts';
import { visitorVideoChunk } from './visitor_video_chunk';

const visitorChunk = chunkComponents<typeof firstPage>(() => import('../app/pages/signed_out_pages'));

/**
 * The visitor's parts, from the visitor's chunk and the chunk of what follows its first page; pages that
 * use them load both before they are drawn.
 */
export function useVisitorParts() {
  const first = visitorChunk.useModule();
  const video = visitorVideoChunk.useModule();
  return useMemo(() => ({ ...first, ...video }), [first, video]);
}

export const loadVisitorParts = (): Promise<void> =>
  Promise.all([visitorChunk.load(), visitorVideoChunk.load()]).then(() => undefined);
