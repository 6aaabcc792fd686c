import { useSyncExternalStore } from 'react';

import { MvAppState } from './app_state';

function followChanges(listener: () => void): () => void {
  const subscription = MvAppState.instance.changes.subscribe(listener);
  return () => subscription.unsubscribe();
}

/**
 * One value of the app state, drawn again whenever it changes. `select` picks a field (or a value
 * computed from fields that is equal from call to call, such as a bool or a text), never a new object.
 */
export function useAppState<T>(select: (state: MvAppState) => T): T {
  return useSyncExternalStore(followChanges, () => select(MvAppState.instance));
}
