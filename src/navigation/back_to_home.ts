import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { navigationRef, resetTo } from './routes';

/**
 * A page opened on its own (from a notification or an address) has no page below it; there the
 * back gesture leads to the home page instead of closing the app.
 */
export function useBackToHomeWhenAlone(): void {
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigationRef.isReady() || navigationRef.canGoBack()) return false;
      resetTo('Home');
      return true;
    });
    return () => back.remove();
  }, []);
}
