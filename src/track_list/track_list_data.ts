import { merge, switchMap, type Observable, type Subscription } from 'rxjs';

import { queryTracksRecord, type TracksRecord } from '../backend/backend';
import { PresenterRecord } from '../backend/schema/presenter_record';
import { interfaceTrackLanguage } from './track_filtering';

/** The tracks of the given languages in the list's order, live. */
export function watchTracksOf(languages: readonly string[]): Observable<TracksRecord[]> {
  return queryTracksRecord((q) => q.where('language', 'in', [...languages]).orderByField('order'));
}

/** Long enough for a slow start-up to reach the list; the list ends the early read sooner. */
const WARM_UP_HOLD_MS = 15_000;

let warmUp: { readonly subscription: Subscription; readonly timer: ReturnType<typeof setTimeout> } | undefined;

/**
 * Starts reading what the list first shows (the interface language's tracks and their presenters) while
 * start-up still waits for the user's document, so that the list opens with them instead of asking then.
 */
export function warmUpTrackList(languageCode: string | undefined): void {
  endTrackListWarmUp();
  const subscription = watchTracksOf([interfaceTrackLanguage(languageCode)])
    .pipe(
      switchMap((tracks) => {
        const presenters = new Map(
          tracks.flatMap((t) => (t.presenterRef ? [[t.presenterRef.path, t.presenterRef]] : [])),
        );
        return merge(...[...presenters.values()].map((ref) => PresenterRecord.getDocument(ref)));
      }),
    )
    .subscribe({ error: () => undefined });
  warmUp = { subscription, timer: setTimeout(endTrackListWarmUp, WARM_UP_HOLD_MS) };
}

/** The list has its own watches now. */
export function endTrackListWarmUp(): void {
  if (!warmUp) return;
  clearTimeout(warmUp.timer);
  warmUp.subscription.unsubscribe();
  warmUp = undefined;
}
