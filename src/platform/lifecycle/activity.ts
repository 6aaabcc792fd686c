import { AppState, type AppStateStatus } from 'react-native';
import { Observable } from 'rxjs';

import type { AppActivity } from './types';

function activityOf(state: AppStateStatus): AppActivity | null {
  if (state === 'active') return 'active';
  // iOS passes through "inactive" on its way to "background"; Android goes straight to "background".
  if (state === 'inactive' || state === 'background') return 'inactive';
  return null;
}

/** Each change of the app's activity after subscription; the current state is not repeated. */
export function appActivityChanges(): Observable<AppActivity> {
  return new Observable<AppActivity>((subscriber) => {
    let last = activityOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const activity = activityOf(state);
      if (activity !== null && activity !== last) {
        last = activity;
        subscriber.next(activity);
      }
    });
    return () => subscription.remove();
  });
}
