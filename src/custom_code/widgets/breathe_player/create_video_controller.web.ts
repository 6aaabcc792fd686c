/** The session player's video in the browser: an HTML video element, owned by the controller. */
import { microsFromSeconds } from './session_time';
import { VideoValueNotifier, type VideoController } from './video_controller';

export interface WebVideoController extends VideoController {
  /** The element that the video surface places in the page. */
  readonly element: HTMLVideoElement;
}

/**
 * Each of these can change something that sync() reads, such as the play state, position, duration
 * or buffered end.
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
 * End of the last buffered range in seconds, or 0 when nothing is buffered. With ranges 0–10 and
 * 40–55 the result is 55, although there is a gap before it.
 */
function bufferedEnd(element: HTMLVideoElement): number {
  const ranges = element.buffered;
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

export function createVideoController(url: string): WebVideoController {
  const notifier = new VideoValueNotifier();
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.setAttribute('data-testid', 'breathe-player-video');
  let ready = false;
  let released = false;
  let announceReady: () => void = () => undefined;

  // Publishes a snapshot of the element. An ended video reports exactly its duration as the
  // position, which is the equality the player ends the session on.
  const sync = () => {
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
    // The duration is NaN until the metadata is known, so readiness also waits for a finite one.
    // Resolving the promise only queues its callbacks; sync() below publishes the first value
    // before they run.
    if (!ready && (event.type === 'canplay' || event.type === 'loadeddata') && Number.isFinite(element.duration)) {
      ready = true;
      announceReady();
    }
    sync();
  };

  return {
    element,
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
    // No sync() here: the element's pause event brings the new state to the listeners.
    pause() {
      element.pause();
    },
    seekTo(micros) {
      element.currentTime = micros / 1_000_000;
      sync();
    },
    addListener: (listener) => notifier.add(listener),
    release() {
      // Set first, so that a late sync(), for instance from a refused play(), publishes nothing.
      // Dropping the source and calling load() makes the element let go of its media.
      released = true;
      for (const name of EVENTS) element.removeEventListener(name, onEvent);
      notifier.clear();
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
}
