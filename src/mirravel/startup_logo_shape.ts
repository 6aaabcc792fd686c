/**
 * The app's logo as the start-up screens draw it (the same drawing as assets/images/LOGO.svg): a green
 * ring around a white wave over a fainter green one. The page's own loader (public/index.html) draws it
 * inline too, so that the logo stays in place while the app takes over from the page.
 */
import { colors } from './mirravel_colors';

const VIEW_BOX = 50;

/** The logo's side on the start-up screens, as on the phones' native splash. */
const SIZE = 160;

/** The drawing's box: its size on the screen and its own coordinates. */
export const STARTUP_LOGO_BOX = { width: SIZE, height: SIZE, viewBox: `0 0 ${VIEW_BOX} ${VIEW_BOX}` } as const;

/** Between the logo and the loading indicator under it. */
export const STARTUP_LOGO_GAP = 24;

export const STARTUP_LOGO_RING = { cx: 25, cy: 25, r: 23, stroke: colors.accent, strokeWidth: 2 } as const;

export const STARTUP_LOGO_WAVES = [
  { d: 'M9 27c4-6 8-6 12 0s8 6 12 0 6-5 8-3', stroke: colors.text, strokeWidth: 2.5, opacity: 1 },
  { d: 'M13 33c3-3 6-3 9 0s6 3 9 0 5-3 7-1', stroke: colors.accent, strokeWidth: 2, opacity: 0.7 },
] as const;
