/** Video in the browser: an HTML video element, owned by the controller. */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlatform } from './types';
import { microsFromSeconds, VideoValueNotifier } from './value_notifier';

// The surface finds the element of a controller here, so that the controller's type stays the contract's.
const elements = new WeakMap<object, HTMLVideoElement>();

/**
 * One handler listens to all of these. Some only move the position or the buffered end, others
 * change the playing state, and canplay or loadeddata can also mark the video ready. release()
 * walks the same list, so a name added here is detached as well.
 */
const EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'play',
  'playing',
  'pause',
  'timeupdate',
  'seeking',
  'seeked',
  'progress',
  'ended',
  'durationchange',
  'waiting',
] as const;

/**
 * Takes the end of the last buffered range, wherever playback stands: with 0–10 s and 40–55 s
 * loaded it gives 55. With nothing buffered it gives 0, as end() would throw on an empty list.
 */
function bufferedEnd(element: HTMLVideoElement): number {
  const ranges = element.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

export const createVideoController: VideoPlatform['createVideoController'] = (url) => {
  const notifier = new VideoValueNotifier();
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.setAttribute('data-testid', 'breathe-player-video');
  let ready = false;
  let released = false;
  let announceReady: () => void = () => undefined;

  const sync = () => {
    // Before readiness the duration may still be NaN, so listeners keep the uninitialised value
    // until then.
    if (released || !ready) return;
    const duration = microsFromSeconds(element.duration);
    notifier.set({
      isInitialized: true,
      isPlaying: !element.paused && !element.ended,
      position: element.ended ? duration : Math.min(microsFromSeconds(element.currentTime), duration),
      duration,
      buffered: microsFromSeconds(bufferedEnd(element)),
      size: { width: element.videoWidth, height: element.videoHeight },
    });
  };

  const onEvent = (event: Event) => {
    // A video whose duration is not finite does not become ready here, so its initialize() stays
    // pending.
    if (!ready && (event.type === 'canplay' || event.type === 'loadeddata') && Number.isFinite(element.duration)) {
      ready = true;
      // Code awaiting initialize() resumes only after this handler has finished, so it already
      // finds the value that sync() sets below.
      announceReady();
    }
    sync();
  };

  const controller: ReturnType<VideoPlatform['createVideoController']> = {
    get value() {
      return notifier.value;
    },
    initialize() {
      return new Promise<void>((resolve) => {
        announceReady = resolve;
        for (const name of EVENTS) element.addEventListener(name, onEvent);
        element.src = url;
        element.load();
      });
    },
    play() {
      // Autoplay with sound can be refused by the browser; the play button then starts it.
      element.play().catch(() => sync());
    },
    // No sync() here: the element's own pause event brings the new state.
    pause() {
      element.pause();
    },
    seekTo(micros) {
      element.currentTime = micros / 1_000_000;
      sync();
    },
    addListener: (listener) => notifier.add(listener),
    // The flag goes up first, so that a play() refused later no longer publishes anything. The
    // listeners go before the element is paused and emptied, which would otherwise fire events.
    // Loading without a source makes the element let go of its video.
    release() {
      released = true;
      for (const name of EVENTS) element.removeEventListener(name, onEvent);
      notifier.clear();
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
  elements.set(controller, element);
  return controller;
};

export const VideoSurface: VideoPlatform['VideoSurface'] = ({ controller }) => {
  const host = useRef<View>(null);
  useEffect(() => {
    const box = host.current as unknown as HTMLElement | null;
    const element = elements.get(controller);
    if (!box || !element) return undefined;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    box.appendChild(element);
    return () => {
      // Appending the element to another surface moves it there, and release() may have detached
      // it already; removing it unconditionally would then throw.
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);
  return <View ref={host} testID="breathe-player-surface" style={StyleSheet.absoluteFill} pointerEvents="none" />;
};
