import { useEffect } from 'react';
import { View } from 'react-native';

import { usePageFocused } from '../../navigation/use_page_focused';
import { setWakeLock } from '../../platform/wake_lock';

/**
 * Keeps the screen on while its page is on top. The lock is asked for on every render of the focused
 * page, not only when it comes to the top: the session player switches it off once when it starts, and
 * the page's next render turns it back on. A page covered by another one lets the screen sleep.
 */
export function WakeLockWidget() {
  const focused = usePageFocused();
  useEffect(() => {
    if (focused) setWakeLock(true).catch(() => undefined);
  });
  useEffect(() => {
    if (!focused) return;
    return () => {
      setWakeLock(false).catch(() => undefined);
    };
  }, [focused]);
  return <View testID="wake-lock" />;
}
