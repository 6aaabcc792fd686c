import { useEffect } from 'react';
import { View } from 'react-native';

import { usePageFocused } from '../../navigation/use_page_focused';
import { setWakeLock } from '../../platform/wake_lock';

/**
 * Keeps the screen on while its page is on top of the stack; a page covered by another one, or gone,
 * lets the screen sleep. The session player switches the lock off once as it starts, so the session
 * page shows this control after the player, whose start then comes first.
 */
export function WakeLockWidget() {
  const focused = usePageFocused();
  useEffect(() => {
    if (!focused) return;
    setWakeLock(true).catch(() => undefined);
    return () => {
      setWakeLock(false).catch(() => undefined);
    };
  }, [focused]);
  return <View testID="wake-lock" />;
}
