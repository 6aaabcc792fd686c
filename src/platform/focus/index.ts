export { keyPressProps, useInert, useModalLayer } from './modal_layer';
export * from './types';
