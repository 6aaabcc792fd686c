import { chunkComponents } from '../chunk_components';
import type { LoadVectorGraphics } from './types';

// No first page needs the vector elements to show its content to a returning user, and the pages that
// draw them are loaded on demand; imported by each of those, the library and its touch handling would go
// into the code every start loads. As a chunk of its own it comes with the pages that draw it.
const elements = chunkComponents(() => import('./elements'));

export const loadVectorGraphics: LoadVectorGraphics = elements.load;

export const Svg = elements.component('Svg');
export const Circle = elements.component('Circle');
export const Defs = elements.component('Defs');
export const LinearGradient = elements.component('LinearGradient');
export const Path = elements.component('Path');
export const Rect = elements.component('Rect');
export const Stop = elements.component('Stop');
export const Text = elements.component('Text');
