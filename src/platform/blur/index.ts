export * from './types';
export { BackgroundBlur } from './background_blur';
