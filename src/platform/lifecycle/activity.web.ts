import { Observable } from 'rxjs';

import type { AppActivity } from './types';

// A hidden page (another tab, a minimised window, a locked phone) is the web's "inactive".
const activityOf = (): AppActivity => (document.visibilityState === 'hidden' ? 'inactive' : 'active');

/** Each change of the page's visibility after subscription; the current state is not repeated. */
export function appActivityChanges(): Observable<AppActivity> {
  return new Observable<AppActivity>((subscriber) => {
    if (typeof document === 'undefined') return undefined;
    let last = activityOf();
    const onChange = () => {
      const activity = activityOf();
      if (activity !== last) {
        last = activity;
        subscriber.next(activity);
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  });
}
