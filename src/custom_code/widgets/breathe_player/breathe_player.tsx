/*
 * Plays one breathing session from a video and records how it ended. The controller is the source
 * of truth: its listener feeds the play state and the finish button, while the countdown and the
 * progress bar are handed the same controller. There are three endings, all writing the session to
 * the shared app state through recordSession. The end of the video and the finish button also open
 * the track list with the overlay on, and they share a flag so that the end is not recorded after
 * either of them. Going inactive while playing records without the overlay, stays on this screen
 * and starts the streak routine.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { MvAppState } from '../../../app_state';
import { newSessionId } from '../../../backend/api_requests/session_report';
import { ChasingDots } from '../../../mirravel/chasing_dots';
import { getCurrentTimestamp } from '../../../mirravel/mirravel_util';
import { colors, spacing } from '../../../mirravel/mirravel_theme';
import { outlinedAccentButton } from '../../../mirravel/button_presets';
import { MvButtonWidget } from '../../../mirravel/mv_button_widget';
import { OvlGlyph, OvlIcon } from '../../../mirravel/ovl_icons';
import { openPage } from '../../../navigation/routes';
import { appActivityChanges } from '../../../platform/lifecycle';
import { createVideoController, VideoSurface, type VideoController, type VideoValue } from '../../../platform/video';
import { setWakeLock } from '../../../platform/wake_lock';
import { playerStreakRoutine } from './manage_streak_info';
import { CheckIcon, TimerIcon } from './player_icons';
import { playedTimeText, shouldShowFinishButton, spanText } from './session_time';
import { TimeRemaining } from './time_remaining';
import { VideoProgressBar } from './video_progress_bar';
import { debugLog } from '../../../platform/logger';

export { shouldShowFinishButton };

export interface BreathePlayerProps {
  width: number;
  height: number;
  /** Address of the video; "" loads nothing and leaves the loading indicator up. */
  videoPath: string;
}

const LOADER_SIZE = 100;
const TIMER_ROW_TOP = 80;
const TIMER_ICON_SIZE = 16;
const TIMER_GAP = 5;
const PROGRESS_BOTTOM = 5;
const PLAY_BUTTON_BOTTOM = spacing.xxxl;
// A large floating action button.
const PLAY_BUTTON_SIZE = 96;
const PLAY_ICON_SIZE = 36;
const FINISH_BUTTON_GAP = spacing.md;
const FINISH_ICON_SIZE = 16;

/**
 * Built once for the module, so every render passes the button the same options object.
 */
const FINISH_BUTTON_OPTIONS = outlinedAccentButton({ width: 130, height: 40, borderRadius: 12 });

/** What a session ending writes for the sessions that then show the completion overlay. */
function recordSession(position: number, showOverlay: boolean): void {
  // The position is in microseconds and its text is cut to whole seconds, so 3.7 seconds give
  // 00:03. Each call overwrites the previous session and takes a new id.
  const appState = MvAppState.instance;
  appState.isSessionCompleted = true;
  appState.isCompleteOverlayVisible = showOverlay;
  appState.lastSessionTime = playedTimeText(position);
  appState.lastSessionId = newSessionId();
  appState.lastSessionFinishedAt = getCurrentTimestamp();
}

/**
 * The session player: loads and plays the video when first shown, shows the time left, the controls and
 * the progress bar, and ends the session at the video's end, by the finish button, or when the
 * application goes inactive while playing.
 */
export function BreathePlayer({ width, height, videoPath }: BreathePlayerProps) {
  const { t } = useTranslation();
  // The initializer runs for the first render only, so a later change of videoPath does not load
  // another video; the component has to be mounted anew for that.
  const [controller] = useState<VideoController>(() => createVideoController(videoPath));
  const [initialized, setInitialized] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [showFinishButton, setShowFinishButton] = useState(false);
  // A counter rather than a flag, so that a second inactive ending changes the value again and
  // reruns the effect that depends on it.
  const [streakRequests, setStreakRequests] = useState(0);
  // Refs rather than state: the callbacks below are created once per controller and must read the
  // current value, not the one from the render that created them.
  const sessionEnded = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const endOfVideo = (value: VideoValue) => {
      // Set before pause(), which may notify the listener at once with the position still at the
      // end; otherwise that nested call would end the session again.
      sessionEnded.current = true;
      recordSession(value.position, true);
      controller.pause();
      setWakeLock(false).catch(() => undefined);
      debugLog('Navigate to TrackListWrapperWidget after video finished');
      openPage('TrackListWrapper');
    };

    const lifecycle = appActivityChanges().subscribe((activity) => {
      if (activity === 'active') {
        debugLog('app resumed');
        return;
      }
      debugLog('app inactive, is lock screen');
      // Takes the value before pausing, so it still tells whether the video was playing when the
      // application went inactive.
      const { value } = controller;
      if (!value.isPlaying) return;
      // sessionEnded stays unset here, so a user who comes back can play on, and a later ending
      // records the session again with the longer time.
      recordSession(value.position, false);
      setStreakRequests((n) => n + 1);
      controller.pause();
    });
    setWakeLock(false).catch(() => undefined);

    // Subscribed before initialize(), so the first values are not missed.
    const removeProgressListener = controller.addListener((value) => {
      if (!value.isInitialized) return;
      setIsPlaying(value.isPlaying);
      debugLog(`current duration: ${spanText(value.duration)}, video Player position: ${spanText(value.position)} `);
      // Exact equality works because the controllers report the duration itself as the position
      // once the video has ended. The isInitialized check above keeps out the starting value,
      // where both are 0.
      if (value.position !== value.duration) {
        // Only ever switched on, so the button stays when the user seeks back.
        if (shouldShowFinishButton(value.position, value.duration)) setShowFinishButton(true);
        return;
      }
      if (!sessionEnded.current) endOfVideo(value);
    });
    controller
      .initialize()
      .then(() => {
        // Loading can finish after the component has gone, when the controller is already released
        // and must not be played.
        if (!mounted.current) return;
        setInitialized(true);
        controller.play();
      })
      .catch(() => undefined);

    // Both subscriptions end before the release, so nothing the release causes can reach the
    // removed component.
    return () => {
      mounted.current = false;
      lifecycle.unsubscribe();
      removeProgressListener();
      controller.release();
    };
  }, [controller]);

  // The streak bookkeeping of the inactive ending runs once that ending has been drawn.
  useEffect(() => {
    // Zero is the run on mounting, before any inactive ending.
    if (streakRequests === 0) return;
    playerStreakRoutine().catch(() => undefined);
  }, [streakRequests]);

  // Ends the session wherever the video stands. The flag goes up first, so that a video which
  // later reaches its end records nothing and opens no second page.
  const finish = () => {
    sessionEnded.current = true;
    recordSession(controller.value.position, true);
    controller.pause();
    debugLog('Navigate to TrackListWrapperWidget on click to Finish button');
    openPage('TrackListWrapper');
  };

  const togglePlay = () => {
    // Asks the controller instead of the rendered state, which may lag behind it.
    if (controller.value.isPlaying) controller.pause();
    else controller.play();
  };

  // Also the lasting state when initialize() fails, since its error is swallowed and initialized
  // stays false.
  if (!initialized) {
    return (
      <View testID="breathe-player-loading" style={[styles.loading, { width, height }]}>
        <ChasingDots color={colors.text} size={LOADER_SIZE} accessibilityLabel={t('breathe_player.loading')} />
      </View>
    );
  }

  return (
    <View testID="breathe-player" style={[styles.frame, { width, height }]}>
      <VideoSurface controller={controller} />
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.timerRow}>
          <TimerIcon size={TIMER_ICON_SIZE} color={colors.accent} />
          <View style={styles.timerGap} />
          <TimeRemaining controller={controller} />
        </View>
        <View style={styles.controls} pointerEvents="box-none">
          <Pressable
            testID="breathe-player-play-pause"
            accessibilityRole="button"
            accessibilityLabel={t(isPlaying ? 'breathe_player.pause_btn' : 'breathe_player.play_btn')}
            accessibilityState={{ selected: isPlaying }}
            onPress={togglePlay}
            style={styles.playButton}
          >
            <OvlIcon codePoint={isPlaying ? OvlGlyph.pause : OvlGlyph.play} size={PLAY_ICON_SIZE} color={colors.text} />
          </Pressable>
          {showFinishButton && (
            <View style={styles.finish}>
              <MvButtonWidget
                testID="breathe-player-finish"
                text={t('breathe_player.action_btn')}
                icon={<CheckIcon size={FINISH_ICON_SIZE} color={colors.accent} />}
                options={FINISH_BUTTON_OPTIONS}
                onPressed={finish}
              />
            </View>
          )}
        </View>
      </View>
      <View style={styles.progress}>
        <VideoProgressBar controller={controller} accessibilityLabel={t('breathe_player.progress')} />
      </View>
    </View>
  );
}

/**
 * The column fills the frame and pushes the timer row to the top and the controls to the bottom;
 * the progress bar is placed on its own, 5 above the lower edge.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden' },
  column: { ...StyleSheet.absoluteFill, justifyContent: 'space-between' },
  timerRow: { marginTop: TIMER_ROW_TOP, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  timerGap: { width: TIMER_GAP },
  // Reversed, so that the play button comes before the finish button above it in the focus order.
  controls: { flexDirection: 'column-reverse', alignItems: 'center', marginBottom: PLAY_BUTTON_BOTTOM },
  finish: { marginBottom: FINISH_BUTTON_GAP },
  playButton: {
    width: PLAY_BUTTON_SIZE,
    height: PLAY_BUTTON_SIZE,
    borderRadius: PLAY_BUTTON_SIZE / 2,
    backgroundColor: colors.playButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { position: 'absolute', left: 0, right: 0, bottom: PROGRESS_BOTTOM },
});
