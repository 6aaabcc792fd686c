/*
 * Gives components the system's screen reader state: no until the first answer arrives, then each
 * reported change.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseScreenReader } from './types';

export const useScreenReader: UseScreenReader = () => {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => live && setOn(enabled))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setOn);
    return () => {
      // An answer that arrives after unmounting is then ignored.
      live = false;
      subscription.remove();
    };
  }, []);
  return on;
};
