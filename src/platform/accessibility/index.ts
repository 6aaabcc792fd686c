import { useSyncExternalStore } from 'react';

import { reducedMotion } from './reduced_motion';

export { reducedMotion };
export * from './types';

/** Whether the system asks for reduced motion, re-rendering when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.isOn, reducedMotion.isOn);
}
export { useScreenReader } from './screen_reader';
