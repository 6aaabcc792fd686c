import * as parts from './visitor_parts';

/** Phones install the visitor's pages with the rest of the app. */
export const useVisitorParts = (): typeof parts => parts;

export const loadVisitorParts = (): Promise<void> => Promise.resolve();
