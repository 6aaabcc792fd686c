import { useMemo } from 'react';

import { useObservable } from '../mirravel/use_observable';
import { keyboardVisibility } from '../platform/keyboard';

/** Whether the on-screen keyboard is up; the caller re-renders when it comes or goes. */
export function useKeyboardVisible(): boolean {
  const visibility = useMemo(() => keyboardVisibility(), []);
  return useObservable(visibility, false);
}
