import * as firstPage from './visitor_parts';
import * as video from './visitor_video_parts';

const parts = { ...firstPage, ...video };

/** Phones install the visitor's pages with the rest of the app. */
export const useVisitorParts = (): typeof parts => parts;

export const loadVisitorParts = (): Promise<void> => Promise.resolve();
