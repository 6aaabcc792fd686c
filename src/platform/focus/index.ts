export { keyPressProps, useInert, useKeyPresses, useModalLayer } from './modal_layer';
export * from './types';
