export { startupScreen } from './startup_screen';
export * from './types';
