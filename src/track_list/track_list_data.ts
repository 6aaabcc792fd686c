import { merge, ReplaySubject, switchMap, tap, type Observable, type Subscription } from 'rxjs';

import { queryTracksRecord, type TracksRecord } from '../backend/backend';
import { PresenterRecord } from '../backend/schema/presenter_record';
import { interfaceTrackLanguage } from './track_filtering';

/** The tracks of the given languages in the list's order, live. */
export function watchTracksOf(languages: readonly string[]): Observable<TracksRecord[]> {
  return queryTracksRecord((q) => q.where('language', 'in', [...languages]).orderByField('order'));
}

/** Long enough for a slow start-up to reach the list; the list ends the early read sooner. */
const WARM_UP_HOLD_MS = 15_000;

/** What the early read asked for (the languages, joined as the list joins them) and has so far. */
interface EarlyRead {
  readonly languages: string;
  tracks?: TracksRecord[];
}

let warmUp:
  | { readonly subscription: Subscription; readonly timer: ReturnType<typeof setTimeout>; readonly read: EarlyRead }
  | undefined;

/**
 * Starts reading what the list first shows (the interface language's tracks and their presenters) while
 * start-up still waits for the user's document, so that the list opens with them instead of asking then.
 * Completes once the tracks have come (or the read failed, which the list then meets itself).
 */
export function warmUpTrackList(languageCode: string | undefined): Observable<void> {
  endTrackListWarmUp();
  const languages = [interfaceTrackLanguage(languageCode)];
  const read: EarlyRead = { languages: languages.join(',') };
  const tracksCame = new ReplaySubject<void>(1);
  const came = () => {
    tracksCame.next();
    tracksCame.complete();
  };
  const subscription = watchTracksOf(languages)
    .pipe(
      tap({
        next: (tracks) => {
          read.tracks = tracks;
          came();
        },
        error: came,
      }),
      switchMap((tracks) => {
        const presenters = new Map(
          tracks.flatMap((t) => (t.presenterRef ? [[t.presenterRef.path, t.presenterRef]] : [])),
        );
        return merge(...[...presenters.values()].map((ref) => PresenterRecord.getDocument(ref)));
      }),
    )
    .subscribe({ error: () => undefined });
  warmUp = { subscription, timer: setTimeout(endTrackListWarmUp, WARM_UP_HOLD_MS), read };
  return tracksCame;
}

/**
 * The tracks that the early read has for these languages, current as long as it runs: the list's first
 * render draws them, instead of waiting a render for its own watch to give them again.
 */
export function warmedUpTracks(languages: readonly string[]): TracksRecord[] | undefined {
  return warmUp?.read.languages === languages.join(',') ? warmUp.read.tracks : undefined;
}

/** Whether two readings of the list hold the same tracks, field for field, in the same order. */
export function sameTracks(a: readonly TracksRecord[] | undefined, b: readonly TracksRecord[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((track, i) => track.mvRef?.path === b[i].mvRef?.path && track.isEqual(b[i]));
}

/** The list has its own watches now. */
export function endTrackListWarmUp(): void {
  if (!warmUp) return;
  clearTimeout(warmUp.timer);
  warmUp.subscription.unsubscribe();
  warmUp = undefined;
}
