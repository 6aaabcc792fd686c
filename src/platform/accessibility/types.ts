/**
 * The system's "reduce motion" setting (iOS, Android) or the browser's prefers-reduced-motion. Motion
 * that only decorates (entrances, confetti) is skipped while it is on.
 */
export interface ReducedMotionSetting {
  /** The latest known value; false until the system has answered. */
  isOn(): boolean;
  /** Calls `onChange` after every change of the value; gives the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** Whether a screen reader runs, re-rendering when that changes. */
export type UseScreenReader = () => boolean;
