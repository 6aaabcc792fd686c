import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { BackgroundBlur } from '../platform/blur';
import { debugLog } from '../platform/logger';
import { PreviewControls } from './preview_controls';

const STARTUP_MS = 1500;
const SHEET_BLUR = 12;
const PREVIEW_LAYOUT = { labelTop: 0, labelSize: 20, timeTop: 390, doneTop: 500 };

export interface OnboardingPreviewPageProps {
  player: ReactNode;
  /**
   * A fraction from 0 to 1. Outside that range the ring's interpolations carry on in a straight
   * line, and the head leaves the circle.
   */
  progress: number;
  timeText: string;
  /**
   * Chooses between the pause button and the darkening with a play button; while false it also
   * shows the done button.
   */
  isVideoPlaying: boolean;
  isPreviewReady: boolean;
  blurred: boolean;
  onPause: () => void;
  onPlay: () => void;
  onDone: () => void;
  /** Shows the done button while the video plays too, for visitors who cannot watch it. */
  doneReachable?: boolean;
  /** Hears every touch that starts on the page, before the control it lands on. */
  onTouched?: () => void;
}

export interface StartupBarProps {
  /** The fraction the bar fills to, and how long it takes. */
  to?: number;
  durationMs?: number;
  testID?: string;
}

/** The thin bar along the bottom that fills while a video starts up. */
export function StartupBar({
  to = 0.5,
  durationMs = STARTUP_MS,
  testID = 'onboarding-preview-startup',
}: StartupBarProps) {
  // Begins empty on each mount. A later change of `to` or the duration moves on from the present
  // fill instead of starting over.
  const fill = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(fill, { toValue: to, duration: durationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [fill, to, durationMs]);
  // A percentage spares measuring the bar: a fill of 0.5 becomes 50% of whatever width the page
  // has.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.bar} testID={testID} pointerEvents="none">
      <Animated.View style={[styles.barFill, { width }]} />
    </View>
  );
}

/** The fourth page: the preview video inside its progress ring, with pause, play and done. */
export function OnboardingPreviewPage(props: OnboardingPreviewPageProps) {
  const { player, isPreviewReady, blurred, onTouched } = props;
  debugLog('Building page view Onboarding Video');
  const hearTouch = onTouched
    ? () => {
        onTouched();
        return false;
      }
    : undefined;
  return (
    <View style={styles.page} testID="onboarding-preview" onStartShouldSetResponderCapture={hearTouch}>
      {/* The video takes no touches (the player covers its own controls anyway), so swipes reach the pages. */}
      <View style={styles.playerBox} pointerEvents="none">
        {player}
      </View>
      <PreviewControls
        testID="onboarding-preview"
        progress={props.progress}
        timeText={props.timeText}
        isVideoPlaying={props.isVideoPlaying}
        onPause={props.onPause}
        onPlay={props.onPlay}
        onDone={props.onDone}
        doneReachable={props.doneReachable}
        layout={PREVIEW_LAYOUT}
      />
      {isPreviewReady ? null : <StartupBar />}
      {blurred ? (
        <BackgroundBlur sigma={SHEET_BLUR} style={StyleSheet.absoluteFill} testID="onboarding-preview-blur" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  playerBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-start' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: colors.line },
  barFill: { height: 4, backgroundColor: colors.accent },
});
