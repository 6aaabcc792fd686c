import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../../mirravel/mv_text';

import { oxygenStyle, colors } from '../../../mirravel/mirravel_theme';
import { playedTimeText } from './session_time';
import type { VideoController } from '../../../platform/video';

const TIME_REMAINING_FONT_SIZE = 16;

/**
 * The time left, as MM:SS. It follows the video only while it plays, so that it is empty until playback
 * first starts and keeps its last value while paused.
 */
export function TimeRemaining({ controller }: { controller: VideoController }) {
  const [remainingText, setRemainingText] = useState('');
  useEffect(
    () =>
      controller.addListener((value) => {
        if (!value.isPlaying) return;
        setRemainingText(playedTimeText(value.duration - value.position));
      }),
    [controller],
  );
  return (
    <Text testID="time-remaining" style={styles.text}>
      {remainingText}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: oxygenStyle({ fontSize: TIME_REMAINING_FONT_SIZE, color: colors.accent }),
});
