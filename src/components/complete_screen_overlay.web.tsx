import React, { lazy, Suspense } from 'react';

import { loadVectorGraphics } from '../platform/vector_graphics';
import type { CompleteScreenOverlayWidgetProps } from './complete_screen_overlay_widget';

// Nothing before the end of a session needs the overlay, its card or its confetti; the web loads them
// as a chunk of their own instead of with the first page.
const loadOverlay = () =>
  Promise.all([import('./complete_screen_overlay_widget'), loadVectorGraphics()]).then(([module]) => module);

const LazyOverlay = lazy(async () => ({ default: (await loadOverlay()).CompleteScreenOverlayWidget }));

/** Starts loading the overlay ahead of time, so it is ready when a session ends. */
export function preloadCompleteScreenOverlay(): void {
  loadOverlay().catch(() => undefined);
}

/** `CompleteScreenOverlayWidget`, loaded when first shown. */
export function CompleteScreenOverlay(props: CompleteScreenOverlayWidgetProps) {
  return (
    <Suspense fallback={null}>
      <LazyOverlay {...props} />
    </Suspense>
  );
}
