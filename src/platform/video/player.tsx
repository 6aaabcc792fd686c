/** Video on iOS and Android: an expo-video player. */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import type { VideoPlatform } from './types';
import { microsFromSeconds, VideoValueNotifier } from './value_notifier';

// Often enough for a smooth countdown and progress bar, rarely enough to stay cheap.
const TIME_UPDATE_INTERVAL_S = 0.25;

// The surface finds the player of a controller here, so that the controller's type stays the contract's.
const players = new WeakMap<object, VideoPlayer>();

export const createVideoController: VideoPlatform['createVideoController'] = (url) => {
  const notifier = new VideoValueNotifier();
  // The source is set in initialize(), so that creating the controller loads nothing yet.
  const player = createVideoPlayer(null);
  player.audioMixingMode = 'doNotMix';
  player.staysActiveInBackground = false;
  player.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
  const subscriptions: { remove(): void }[] = [];
  let ended = false;
  let released = false;

  const sync = () => {
    if (released || player.status !== 'readyToPlay') return;
    const duration = microsFromSeconds(player.duration);
    const size = player.videoTrack?.size ?? notifier.value.size;
    notifier.set({
      isInitialized: true,
      isPlaying: player.playing,
      // The player stops a few milliseconds short of the end; the end is the duration.
      position: ended ? duration : Math.min(microsFromSeconds(player.currentTime), duration),
      duration,
      buffered: microsFromSeconds(player.bufferedPosition),
      size: { width: size.width, height: size.height },
    });
  };

  const controller: ReturnType<VideoPlatform['createVideoController']> = {
    get value() {
      return notifier.value;
    },
    initialize() {
      return new Promise<void>((resolve) => {
        subscriptions.push(
          player.addListener('statusChange', ({ status }) => {
            sync();
            if (status === 'readyToPlay') resolve();
          }),
          player.addListener('playingChange', sync),
          player.addListener('timeUpdate', sync),
          player.addListener('sourceLoad', sync),
          player.addListener('playToEnd', () => {
            ended = true;
            sync();
          }),
        );
        player.replace({ uri: url });
      });
    },
    play() {
      // Playing a finished video starts it over, as a browser's video does.
      if (ended) {
        ended = false;
        player.currentTime = 0;
      }
      player.play();
    },
    pause() {
      player.pause();
      sync();
    },
    seekTo(micros) {
      ended = false;
      player.currentTime = micros / 1_000_000;
      sync();
    },
    addListener: (listener) => notifier.add(listener),
    release() {
      released = true;
      for (const subscription of subscriptions) subscription.remove();
      notifier.clear();
      player.release();
    },
  };
  players.set(controller, player);
  return controller;
};

export const VideoSurface: VideoPlatform['VideoSurface'] = ({ controller }) => {
  const player = players.get(controller);
  if (!player) throw new Error('VideoSurface shows only a controller made by createVideoController');
  return (
    <VideoView
      testID="breathe-player-surface"
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
};
