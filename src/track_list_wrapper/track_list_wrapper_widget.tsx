import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MvAppState } from '../app_state';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';
import { BackgroundBlur } from '../components/background_blur';
import { CompleteScreenOverlay } from '../components/complete_screen_overlay';
import { TrackListWidget } from '../track_list/track_list_widget';
import { setWakeLock } from '../platform/wake_lock';
import { wrapperStreakRoutine } from './manage_streak_info';

const PAGE_COLOR = '#333333';
const BLUR_SIGMA = 20;

/**
 * The track list that a finished session leads to: it brings the streak up to date and, while the
 * app state says so, holds the completion overlay over the blurred list.
 */
export function TrackListWrapperWidget() {
  const [, setBuilds] = useState(0);
  const mounted = useRef(true);
  const refreshState = () => {
    if (mounted.current) setBuilds((n) => n + 1);
  };

  useState(() => {
    setWakeLock(false).catch(() => undefined);
    logFirebaseEvent('screen_view', { screen_name: 'TrackListWrapper' });
  });

  // Once per page, after its first frame; a failed write ends the routine and leaves the page as it is.
  const streakStarted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!streakStarted.current) {
      streakStarted.current = true;
      wrapperStreakRoutine(refreshState).catch((error: unknown) => {
        console.debug(`Streak bookkeeping stopped: ${String(error)}`);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const appState = MvAppState.instance;
  return (
    <View testID="track-list-wrapper-screen" style={styles.page}>
      <TrackListWidget />
      {appState.isCompleteOverlayVisible && (
        <BackgroundBlur testID="track-list-wrapper-blur" sigma={BLUR_SIGMA} style={StyleSheet.absoluteFill}>
          <CompleteScreenOverlay lastSessionTime={appState.lastSessionTime} onClose={refreshState} />
        </BackgroundBlur>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
});
