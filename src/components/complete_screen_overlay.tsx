// Phones install the whole app at once, so the overlay comes with the rest; the web loads it as a
// chunk of its own (complete_screen_overlay.web.tsx).
export { CompleteScreenOverlayWidget as CompleteScreenOverlay } from './complete_screen_overlay_widget';

/** Nothing to load ahead of time: the overlay is part of the bundle. */
export function preloadCompleteScreenOverlay(): void {}
