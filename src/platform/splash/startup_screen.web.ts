import type { StartupScreen } from './types';

/** The web's loader is part of the page (index.html); the app's first render replaces it. */
export const startupScreen: StartupScreen = {
  hold: () => undefined,
  release: () => undefined,
};
