export * from './types';
export { createVideoController, VideoSurface } from './player';
