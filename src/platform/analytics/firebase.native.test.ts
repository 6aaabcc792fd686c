/*
 * Exercises the sink where loading the native module fails.
 */
import { createFirebaseAnalyticsSink } from './firebase';

it('without the native Firebase module, drops events with a single warning and never fails the caller', () => {
  // Jest, like Expo Go, has no native Firebase part.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Creating the sink loads nothing; the first event does.
  const sink = createFirebaseAnalyticsSink();
  expect(() => {
    sink.logEvent('screen_view', { screen_name: 'TrackList' });
    sink.logEvent('TRACK_LIST_PAGE_RuButton_ON_TAP', { user: 'unset' });
  }).not.toThrow();
  // The failed load is remembered, so the second event is dropped without trying or warning again.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls[0][0]).toMatch(/analytics events are dropped/);
});
