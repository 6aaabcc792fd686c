export { reconnectHints } from './reconnect_hints';
export * from './types';
