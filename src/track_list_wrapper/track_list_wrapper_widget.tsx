import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { BackgroundBlur } from '../platform/blur';
import { CompleteScreenOverlay } from '../components/complete_screen_overlay';
import { TrackListWidget } from '../track_list/track_list_widget';
import { setWakeLock } from '../platform/wake_lock';
import { useAppState } from '../use_app_state';
import { wrapperStreakRoutine } from './manage_streak_info';
import { colors } from '../mirravel/mirravel_theme';
import { debugLog } from '../platform/logger';

const BLUR_SIGMA = 20;

/**
 * The track list that a finished session leads to: it brings the streak up to date and, while the
 * app state says so, holds the completion overlay over the blurred list.
 */
export function TrackListWrapperWidget() {
  const overlayVisible = useAppState((state) => state.isCompleteOverlayVisible);
  const lastSessionTime = useAppState((state) => state.lastSessionTime);
  useScreenView('TrackListWrapper');

  // Once per page, after its first frame; a failed write ends the routine and leaves the page as it is.
  // The page follows the app state, so the routine's flag and the overlay's close redraw it by themselves.
  useEffect(() => {
    setWakeLock(false).catch(() => undefined);
    wrapperStreakRoutine().catch((error: unknown) => {
      debugLog(`Streak bookkeeping stopped: ${String(error)}`);
    });
  }, []);

  return (
    <View testID="track-list-wrapper-screen" style={styles.page}>
      <View style={styles.page} importantForAccessibility={overlayVisible ? 'no-hide-descendants' : 'auto'}>
        <TrackListWidget />
      </View>
      {overlayVisible && (
        <BackgroundBlur testID="track-list-wrapper-blur" sigma={BLUR_SIGMA} style={StyleSheet.absoluteFill}>
          <CompleteScreenOverlay lastSessionTime={lastSessionTime} />
        </BackgroundBlur>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
