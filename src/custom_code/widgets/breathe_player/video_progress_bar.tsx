/*
 * Draws how much of a video is played and buffered, and turns touches, arrow keys and adjust
 * gestures into seeks. Two readings of the controller are in use: rendering takes the state that
 * the listener keeps up to date, while the seek handlers read `controller.value` at the moment of
 * the event. The handlers leave that state alone: they call `seekTo`, and the bar moves once the
 * controller reports a new value.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../../mirravel/mirravel_theme';
import { keyPressProps, type ViewKeyEvent } from '../../../platform/focus';
import type { VideoController, VideoValue } from '../../../platform/video';
import { playedTimeText, wholeSeconds } from './session_time';

const BAR_HEIGHT = 4;
// Room above and below the thin bar, so that a finger finds it.
const TOUCH_PADDING = 5;
// One arrow key press, or one swipe of a screen reader's adjust gesture.
const SEEK_STEP_MICROS = 5_000_000;
/**
 * Only the direction of a step; `seekBy` multiplies it by the step length. Keys that are not
 * listed give undefined.
 */
const SEEK_KEYS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * Kept within 0 to 1, so 130 of 120 gives 1. A `whole` of 0, as before the video has loaded, gives
 * 0 instead of a NaN width.
 */
const fraction = (part: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0);

/**
 * The progress bar: played, buffered and the rest; tapping or dragging on it seeks the video. For
 * screen readers and keyboards it is a slider over the seconds of the video, read with its time text;
 * arrow keys and the adjust gestures move it by 5 s.
 */
export function VideoProgressBar({
  controller,
  accessibilityLabel,
}: {
  controller: VideoController;
  accessibilityLabel: string;
}) {
  const { t } = useTranslation();
  const [value, setValue] = useState<VideoValue>(controller.value);
  // A ref, not state, because only `seekAt` reads it and a new width needs no new render. It stays
  // 0 until the first layout.
  const width = useRef(0);
  useEffect(() => {
    // The listener reports only later changes, so a value that moved between render and effect, or
    // that belongs to a new controller, has to be copied here.
    setValue(controller.value);
    return controller.addListener(setValue);
  }, [controller]);

  // Maps the touch to a share of the width: 75 of 300 points in a 200 s video seeks to 50 s. The
  // inner bar takes no pointer events, so `locationX` is measured against the same outer view as
  // `width`.
  const seekAt = (event: GestureResponderEvent) => {
    const { duration } = controller.value;
    if (!controller.value.isInitialized || width.current <= 0) return;
    controller.seekTo(Math.round(fraction(event.nativeEvent.locationX, width.current) * duration));
  };
  const seekBy = (steps: number) => {
    const { duration, position, isInitialized } = controller.value;
    if (!isInitialized) return;
    // Held inside the video: a step back from 3 s lands on 0, a step forward near the end lands on
    // `duration`.
    controller.seekTo(Math.min(duration, Math.max(0, position + steps * SEEK_STEP_MICROS)));
  };
  const onKeyDown = (event: ViewKeyEvent) => {
    const steps = SEEK_KEYS[event.key];
    // Leaves before `preventDefault`, so that keys such as Tab keep their usual effect.
    if (steps === undefined) return;
    event.preventDefault();
    seekBy(steps);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') seekBy(1);
    else if (event.nativeEvent.actionName === 'decrement') seekBy(-1);
  };

  const played = fraction(value.position, value.duration);
  const buffered = fraction(value.buffered, value.duration);
  return (
    <View
      testID="breathe-player-progress"
      role="slider"
      focusable
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={wholeSeconds(value.duration)}
      aria-valuenow={wholeSeconds(value.position)}
      aria-valuetext={t('breathe_player.progress_value', {
        position: playedTimeText(value.position),
        duration: playedTimeText(value.duration),
      })}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...keyPressProps(onKeyDown)}
      style={styles.touchArea}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
    >
      <View style={styles.bar} pointerEvents="none">
        <View style={[styles.fill, styles.buffered, { width: `${buffered * 100}%` }]} />
        <View
          testID="breathe-player-progress-played"
          style={[styles.fill, styles.played, { width: `${played * 100}%` }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { paddingVertical: TOUCH_PADDING, width: '100%' },
  bar: { height: BAR_HEIGHT, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: colors.line },
  played: { backgroundColor: colors.accent },
});
