import type { ComponentType } from 'react';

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

export interface VideoSurfaceProps {
  /** A controller made by this platform's `createVideoController`. */
  readonly controller: VideoController;
}

/** The contract that each platform's player module fulfils. */
export interface VideoPlatform {
  /** A player for the video at the address; it loads nothing before `initialize`. */
  createVideoController(url: string): VideoController;
  /** The picture of the controller's video, scaled to cover its box; what overflows is cropped. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}
