/*
 * Checks on fake timers that queued work runs once, after the first screen is marked as shown or
 * at the deadline, and that a cancelled task stays unrun. The static import supplies only the
 * constant; the functions under test come from each case's own module copy.
 */
import { FIRST_SCREEN_DEADLINE_MS } from './first_screen';

/** Past the next frame and the task after it. */
const NEXT_FRAME_MS = 20;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each case starts from a fresh module: the first screen is shown once per run.
const fresh = () => {
  let loaded!: typeof import('./first_screen');
  // The shown flag, deadline timer and queue live at module level, so a shared copy would carry
  // them into the next case.
  jest.isolateModules(() => {
    loaded = require('./first_screen') as typeof import('./first_screen');
  });
  return loaded;
};

it('runs queued work after the frame that shows the first screen, and work queued later soon after', () => {
  const { afterFirstScreen: after, markFirstScreenShown: shown } = fresh();
  const first = jest.fn();
  const cancelled = jest.fn();
  after(first);
  after(cancelled)();
  jest.advanceTimersByTime(FIRST_SCREEN_DEADLINE_MS - 1);
  expect(first).not.toHaveBeenCalled();
  shown();
  expect(first).not.toHaveBeenCalled();
  jest.advanceTimersByTime(NEXT_FRAME_MS);
  expect(first).toHaveBeenCalledTimes(1);
  const later = jest.fn();
  after(later);
  // A repeated mark returns early; `later` runs because queuing after the mark schedules its own
  // flush.
  shown();
  jest.advanceTimersByTime(NEXT_FRAME_MS);
  expect(later).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});

it('runs queued work at the deadline when no screen says it was shown', () => {
  const { afterFirstScreen, markFirstScreenShown } = fresh();
  const task = jest.fn();
  afterFirstScreen(task);
  jest.advanceTimersByTime(FIRST_SCREEN_DEADLINE_MS - 1);
  expect(task).not.toHaveBeenCalled();
  // The 1 ms reaches 4000 and fires the deadline; the other 20 cover the frame and its follow-up
  // task.
  jest.advanceTimersByTime(1 + NEXT_FRAME_MS);
  expect(task).toHaveBeenCalledTimes(1);
  markFirstScreenShown();
  jest.runOnlyPendingTimers();
  expect(task).toHaveBeenCalledTimes(1);
});
