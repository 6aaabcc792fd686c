export * from './types';
export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg, Text, loadVectorGraphics } from './vector_graphics';
