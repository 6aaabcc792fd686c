import type { LoadVectorGraphics } from './types';

export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg, Text } from './elements';

/** Phones install the elements with the rest of the app. */
export const loadVectorGraphics: LoadVectorGraphics = () => Promise.resolve();
