export * from './types';
export { VectorAnimation } from './vector_animation';
