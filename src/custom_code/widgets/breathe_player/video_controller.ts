/**
 * What the session player needs of a network video player, whichever platform plays it.
 * Spans are whole microseconds. At the video's end the position equals the duration exactly,
 * so that "position = duration" is a reliable end-of-video test on every platform.
 */

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  /** End of the buffered part, for the progress bar. */
  readonly buffered: number;
  readonly size: VideoSize;
}

export const UNINITIALIZED_VIDEO: VideoValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  buffered: 0,
  size: Object.freeze({ width: 0, height: 0 }),
});

export type VideoListener = (value: VideoValue) => void;

export interface VideoController {
  readonly value: VideoValue;
  /** Starts loading; settles once the video is ready to play, and never for a video that cannot load. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(micros: number): void;
  /** Called on every change of `value`; gives the function that stops the calls. */
  addListener(listener: VideoListener): () => void;
  release(): void;
}

/** Listener bookkeeping shared by the implementations. */
export class VideoValueNotifier {
  private current: VideoValue = UNINITIALIZED_VIDEO;
  private readonly listeners = new Set<VideoListener>();

  get value(): VideoValue {
    return this.current;
  }

  set(next: Partial<VideoValue>): void {
    const merged = { ...this.current, ...next };
    const { size } = merged;
    const same =
      merged.isInitialized === this.current.isInitialized &&
      merged.isPlaying === this.current.isPlaying &&
      merged.position === this.current.position &&
      merged.duration === this.current.duration &&
      merged.buffered === this.current.buffered &&
      size.width === this.current.size.width &&
      size.height === this.current.size.height;
    if (same) return;
    this.current = merged;
    // A copy, so that a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener(merged);
  }

  add(listener: VideoListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }
}
