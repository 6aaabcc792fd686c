/*
 * Checks the early read that start-up makes of the track list, and the comparison that decides
 * whether two readings differ. A Subject replaces the track query, so each test chooses when
 * tracks arrive or the read fails. The early read lives in module state, so it is ended after
 * every test.
 */
import { Subject } from 'rxjs';

import { TracksRecord } from '../backend/schema/tracks_record';
import { DocumentReference } from '../platform/store/types';

// The early read's tracks come when a test says so; its presenters never do.
let mockTrackReads = new Subject<TracksRecord[]>();
// The Subject is looked up when the query is made, not when the mock is set up, so each test gets
// the one that beforeEach has just created.
jest.mock('../backend/backend', () => ({ queryTracksRecord: () => mockTrackReads.asObservable() }));
// Presenters that never arrive show that the completion signal waits for the tracks only.
jest.mock('../backend/schema/presenter_record', () => ({
  PresenterRecord: { getDocument: () => jest.requireActual('rxjs').NEVER },
}));
// The records are built here, not read: no store is opened.
jest.mock('../platform/store', () => ({}));

import { endTrackListWarmUp, sameTracks, warmedUpTracks, warmUpTrackList } from './track_list_data';

/**
 * Builds a record with its own document path; without a presenter argument the reference stays
 * undefined.
 */
const track = (id: string, title: string, presenter?: string) =>
  TracksRecord.build((b) => {
    b.mvRef = new DocumentReference(`tracks/${id}`);
    b.title = title;
    b.presenterRef = presenter === undefined ? undefined : new DocumentReference(`presenters/${presenter}`);
  });

// A Subject that has failed delivers nothing more, so the test of the failing read must not pass
// its Subject on.
beforeEach(() => (mockTrackReads = new Subject()));
// Also clears the hold timer of 15 seconds, which would otherwise outlive the test.
afterEach(() => endTrackListWarmUp());

describe("start-up's early read of the track list", () => {
  it("hands the list the tracks it has for the interface language's query, until it ends", () => {
    const tracksCame = jest.fn();
    warmUpTrackList('ru').subscribe({ complete: tracksCame });
    expect(warmedUpTracks(['RU'])).toBeUndefined();
    expect(tracksCame).not.toHaveBeenCalled();

    const first = [track('breath-ru-1', 'Утро', 'anna')];
    mockTrackReads.next(first);
    expect(tracksCame).toHaveBeenCalled();
    expect(warmedUpTracks(['RU'])).toBe(first);
    // Another query than the early read's is the list's own to ask.
    expect(warmedUpTracks(['EN'])).toBeUndefined();
    // The languages are compared as joined text: 'RU,EN' is not 'RU', even though the early read
    // has part of that answer.
    expect(warmedUpTracks(['RU', 'EN'])).toBeUndefined();

    // Kept current while it runs.
    const changed = [track('breath-ru-1', 'Вечер', 'anna')];
    mockTrackReads.next(changed);
    expect(warmedUpTracks(['RU'])).toBe(changed);

    endTrackListWarmUp();
    expect(warmedUpTracks(['RU'])).toBeUndefined();
  });

  it('says the tracks came when the read fails too, so that start-up need not wait for its deadline', () => {
    const tracksCame = jest.fn();
    warmUpTrackList('en').subscribe({ complete: tracksCame });
    // The failure completes the signal without storing tracks, so the list finds nothing to draw
    // early and relies on its own watch.
    mockTrackReads.error(new Error('permission-denied'));
    expect(tracksCame).toHaveBeenCalled();
    expect(warmedUpTracks(['EN'])).toBeUndefined();
  });
});

// Undefined means not read yet, while [] is an answer with no tracks, so the two count as
// different. The document path is compared besides the fields, and the position in the list
// matters.
it.each([
  [
    'the same tracks read twice',
    [track('a', 'One', 'p'), track('b', 'Two')],
    [track('a', 'One', 'p'), track('b', 'Two')],
    true,
  ],
  ['nothing read on either side', undefined, undefined, true],
  ['nothing read on one side', undefined, [], false],
  ['a changed title', [track('a', 'One')], [track('a', 'Uno')], false],
  ['another presenter', [track('a', 'One', 'p')], [track('a', 'One', 'q')], false],
  ['the same fields in another document', [track('a', 'One')], [track('b', 'One')], false],
  ['another order', [track('a', 'One'), track('b', 'Two')], [track('b', 'Two'), track('a', 'One')], false],
  ['one track more', [track('a', 'One')], [track('a', 'One'), track('b', 'Two')], false],
])('two readings of the list hold the same tracks: %s', (_, a, b, same) => {
  expect(sameTracks(a, b)).toBe(same);
});
