import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionSetting } from './types';

let on = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === on) return;
  on = next;
  listeners.forEach((listener) => listener());
}

// The system answers asynchronously: asked once at start-up, long before the first animation plays,
// and followed for the rest of the run.
AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', set);

export const reducedMotion: ReducedMotionSetting = {
  isOn: () => on,
  subscribe(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
};
