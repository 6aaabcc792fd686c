import Slider from '@react-native-community/slider';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../../../mirravel/mirravel_theme';
import type { VideoController, VideoValue } from '../../../platform/video';

const BAR_HEIGHT = 4;
// Room above and below the thin bar, so that a finger finds it.
const TOUCH_PADDING = 5;

/**
 * The progress bar: played and the rest (the buffered part has the background's colour); tapping or
 * dragging on it seeks the video.
 */
export function VideoProgressBar({
  controller,
  accessibilityLabel,
}: {
  controller: VideoController;
  accessibilityLabel: string;
}) {
  const [value, setValue] = useState<VideoValue>(controller.value);
  useEffect(() => {
    setValue(controller.value);
    return controller.addListener(setValue);
  }, [controller]);

  const seek = (micros: number) => {
    if (controller.value.isInitialized) controller.seekTo(Math.round(micros));
  };

  return (
    <Slider
      testID="breathe-player-progress"
      accessibilityLabel={accessibilityLabel}
      style={styles.bar}
      minimumValue={0}
      maximumValue={Math.max(value.duration, 1)}
      value={Math.min(value.position, value.duration)}
      step={0}
      minimumTrackTintColor={colors.accent}
      maximumTrackTintColor={colors.line}
      thumbTintColor={colors.accent}
      onValueChange={seek}
      onSlidingComplete={seek}
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', height: BAR_HEIGHT + 2 * TOUCH_PADDING },
});
