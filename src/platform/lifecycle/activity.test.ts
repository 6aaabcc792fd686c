/*
 * Drives the native activity stream with a captured AppState listener, so platform states can be
 * fed in by hand and the emissions compared.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appActivityChanges } from './activity';

it('maps the platform states to active and inactive, each change once', () => {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove } as never;
  });
  // Must be set before subscribing, since the stream takes it as its starting point.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });

  const seen: string[] = [];
  const subscription = appActivityChanges().subscribe((a) => seen.push(a));
  // iOS: active → inactive → background → active; Android: active → background.
  for (const state of ['inactive', 'background', 'active', 'background', 'unknown', 'active'] as AppStateStatus[]) {
    listener!(state);
  }
  subscription.unsubscribe();

  // "background" after "inactive" repeats the same activity and "unknown" maps to none, so six
  // states give four emissions.
  expect(seen).toEqual(['inactive', 'active', 'inactive', 'active']);
  expect(remove).toHaveBeenCalled();
});
