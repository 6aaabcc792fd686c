import { UNINITIALIZED_VIDEO, type VideoListener, type VideoValue } from './types';

const MICROS_PER_SECOND = 1_000_000;

/** Seconds from a player (fractional, possibly not a number while loading) as whole microseconds. */
export function microsFromSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * MICROS_PER_SECOND) : 0;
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
