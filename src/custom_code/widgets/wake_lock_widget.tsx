import { useEffect } from 'react';
import { View } from 'react-native';

import { setWakeLock } from '../../platform/wake_lock';

/**
 * Keeps the screen on while it is shown. The lock is asked for on every render, not only on mount:
 * the session player switches it off once when it starts, and the page's next render turns it back on.
 */
export function WakeLockWidget() {
  useEffect(() => {
    setWakeLock(true).catch(() => undefined);
  });
  useEffect(
    () => () => {
      setWakeLock(false).catch(() => undefined);
    },
    [],
  );
  return <View testID="wake-lock" />;
}
