import { chunkComponents } from '../platform/chunk_components';
import type * as parts from './visitor_parts';

const visitorChunk = chunkComponents<typeof parts>(() => import('../navigation/pages/signed_out_pages'));

/** The visitor's parts, from the visitor's chunk; pages that use them load it before they are drawn. */
export const useVisitorParts = visitorChunk.useModule;

export const loadVisitorParts = visitorChunk.load;
