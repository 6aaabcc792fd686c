import { useEffect } from 'react';

import { logFirebaseEvent } from './analytics';

/** Logs "screen_view" for the screen once, when it is first shown. */
export function useScreenView(screenName: string): void {
  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: screenName });
    // A screen keeps the name it was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
