import * as SplashScreen from 'expo-splash-screen';

import type { StartupScreen } from './types';

/** A splash that cannot be held or hidden (a build without it) must not stop the start. */
export const startupScreen: StartupScreen = {
  hold: () => void SplashScreen.preventAutoHideAsync().catch(() => undefined),
  release: () => void SplashScreen.hideAsync().catch(() => undefined),
};
