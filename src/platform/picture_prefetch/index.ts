export { prefetchPictures } from './prefetch';
export * from './types';
