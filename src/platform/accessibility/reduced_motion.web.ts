import type { ReducedMotionSetting } from './types';

// Without a media query (a page without a window) nothing asks for less motion.
const query =
  typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

export const reducedMotion: ReducedMotionSetting = {
  isOn: () => query?.matches ?? false,
  subscribe(onChange) {
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  },
};
