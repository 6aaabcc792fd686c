import { VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { NativeVideoController } from './create_video_controller';
import type { VideoController } from './video_controller';

/** The picture of the video, scaled to cover its box; what overflows is cropped. */
export function VideoSurface({ controller }: { controller: VideoController }) {
  return (
    <VideoView
      testID="breathe-player-surface"
      player={(controller as NativeVideoController).player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
