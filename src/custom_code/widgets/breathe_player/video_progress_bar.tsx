import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors } from '../../../mirravel/mirravel_theme';
import type { VideoController, VideoValue } from '../../../platform/video';

const BAR_HEIGHT = 4;
// Room above and below the thin bar, so that a finger finds it.
const TOUCH_PADDING = 5;

const fraction = (part: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0);

/** The progress bar: played, buffered and the rest; tapping or dragging on it seeks the video. */
export function VideoProgressBar({
  controller,
  accessibilityLabel,
}: {
  controller: VideoController;
  accessibilityLabel: string;
}) {
  const [value, setValue] = useState<VideoValue>(controller.value);
  const width = useRef(0);
  useEffect(() => {
    setValue(controller.value);
    return controller.addListener(setValue);
  }, [controller]);

  const seekAt = (event: GestureResponderEvent) => {
    const { duration } = controller.value;
    if (!controller.value.isInitialized || width.current <= 0) return;
    controller.seekTo(Math.round(fraction(event.nativeEvent.locationX, width.current) * duration));
  };

  const played = fraction(value.position, value.duration);
  const buffered = fraction(value.buffered, value.duration);
  return (
    <View
      testID="breathe-player-progress"
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.round(value.duration / 1e6), now: Math.round(value.position / 1e6) }}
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
