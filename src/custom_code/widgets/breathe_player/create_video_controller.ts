/** The session player's video on iOS and Android: an expo-video player. */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { microsFromSeconds } from './session_time';
import { VideoValueNotifier, type VideoController } from './video_controller';

// Often enough for a smooth countdown and progress bar, rarely enough to stay cheap.
const TIME_UPDATE_INTERVAL_S = 0.25;

export interface NativeVideoController extends VideoController {
  /** The player that the video surface shows. */
  readonly player: VideoPlayer;
}

export function createVideoController(url: string): NativeVideoController {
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

  return {
    player,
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
}
