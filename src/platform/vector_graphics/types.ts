import type * as Graphics from 'react-native-svg';

export type { CircleProps } from 'react-native-svg';

/** The vector elements the app draws its icons, rings and gradient texts with. */
export type VectorElements = Pick<
  typeof Graphics,
  'Svg' | 'Circle' | 'Defs' | 'LinearGradient' | 'Path' | 'Rect' | 'Stop' | 'Text'
>;

/** Resolves once the elements can be drawn without waiting; a page that draws them loads them first. */
export type LoadVectorGraphics = () => Promise<void>;
