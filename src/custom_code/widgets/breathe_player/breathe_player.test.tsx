/*
 * Runs the session player against a hand-driven video and checks what it shows, writes to the app
 * state and calls. Each test puts a new fake in mockController, renders the player, which picks
 * that fake up through the mocked video module, and then pushes positions or activity changes at
 * it. Page opening, the wake lock, the streak routine and the session id are mocked too, so the
 * outcome is read from their calls and from the app state. The app state is a shared singleton, so
 * it and the recorded calls are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { VideoController, VideoValue } from '../../../platform/video';

/** A player whose every value the test sets; play and pause change it as a real one would. */
class FakeController implements VideoController {
  value: VideoValue = {
    isInitialized: false,
    isPlaying: false,
    position: 0,
    duration: 0,
    buffered: 0,
    size: { width: 540, height: 960 },
  };
  private readonly listeners = new Set<(value: VideoValue) => void>();
  private ready: () => void = () => undefined;
  released = false;
  /**
   * Keeps the resolve function, so the promise stays pending until load() calls ready(); a test
   * can thus look at the player before loading has finished.
   */
  initialize = () => new Promise<void>((resolve) => (this.ready = resolve));
  play = jest.fn(() => this.emit({ isPlaying: true }));
  pause = jest.fn(() => this.emit({ isPlaying: false }));
  seekTo = jest.fn((position: number) => this.emit({ position }));
  addListener(listener: (value: VideoValue) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release = () => {
    this.released = true;
  };
  async load(seconds: number) {
    // The value is announced before the promise resolves, so listeners already know the duration
    // when the player reacts to loading. Times are in microseconds: 300 seconds become 300e6.
    this.emit({ isInitialized: true, duration: seconds * 1e6 });
    this.ready();
  }
  emit(next: Partial<VideoValue>) {
    // A new object replaces the old one, so a value that a listener received earlier does not
    // change under it.
    this.value = { ...this.value, ...next };
    // Walks a copy of the set, since a listener may subscribe or unsubscribe while being called.
    // It may also call pause(), which emits again from inside this loop.
    for (const listener of [...this.listeners]) listener(this.value);
  }
}

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with "mock". The wrapping arrow functions read those variables when
 * called, after they have been assigned.
 */
let mockController: FakeController;
jest.mock('../../../platform/video', () => ({
  createVideoController: () => mockController,
  VideoSurface: () => null,
}));
const mockOpenPage = jest.fn();
jest.mock('../../../navigation/routes', () => ({ openPage: (...args: unknown[]) => mockOpenPage(...args) }));
const mockWakeLock = jest.fn(async (_on: boolean) => undefined);
jest.mock('../../../platform/wake_lock', () => ({ setWakeLock: (on: boolean) => mockWakeLock(on) }));
const mockActivity = new Subject<'active' | 'inactive'>();
jest.mock('../../../platform/lifecycle', () => ({ appActivityChanges: () => mockActivity.asObservable() }));
const mockStreakRoutine = jest.fn(async () => undefined);
jest.mock('./manage_streak_info', () => ({ playerStreakRoutine: () => mockStreakRoutine() }));
jest.mock('../../../backend/api_requests/session_report', () => ({ newSessionId: () => 'session-1' }));

import { MvAppState } from '../../../app_state';
import { BreathePlayer } from './breathe_player';

const appState = () => MvAppState.instance;

async function startPlayer(seconds: number) {
  // Must be set before rendering, because the player asks for its controller during the first
  // render.
  mockController = new FakeController();
  const view = await render(<BreathePlayer width={390} height={844} videoPath="https://example.com/v.mp4" />);
  expect(screen.getByTestId('breathe-player-loading')).toBeTruthy();
  await act(() => mockController.load(seconds));
  return view;
}

const at = (seconds: number) => act(() => mockController.emit({ position: seconds * 1e6 }));

beforeEach(() => {
  MvAppState.resetForTests();
  // Clears the recorded calls but keeps the implementations, so the wake lock and streak mocks
  // still return the promises that the player attaches catch to.
  jest.clearAllMocks();
});

describe('BreathePlayer', () => {
  it('plays by itself once loaded, counting down only while playing', async () => {
    mockController = new FakeController();
    await render(<BreathePlayer width={390} height={844} videoPath="v.mp4" />);
    // An initialized value alone does not end the loading state; the player waits for the promise
    // of initialize().
    await act(async () => {
      mockController.emit({ isInitialized: true, duration: 300e6 });
    });
    expect(screen.queryByTestId('time-remaining')).toBeNull();
    await act(async () => {
      await mockController.load(300);
    });
    expect(mockController.play).toHaveBeenCalledTimes(1);
    // 300 − 94.6 leaves 205.4 seconds, shown as 03:25. At 120 seconds it would be 03:00, but the
    // paused countdown keeps its text.
    await at(94.6);
    expect(screen.getByTestId('time-remaining')).toHaveTextContent('03:25');

    await fireEvent.press(screen.getByTestId('breathe-player-play-pause'));
    expect(mockController.pause).toHaveBeenCalled();
    await at(120);
    expect(screen.getByTestId('time-remaining')).toHaveTextContent('03:25');
  });

  it('shows the finish button from 15 whole seconds left and keeps it after scrubbing back', async () => {
    await startPlayer(300);
    // The position is cut to 284, leaving 16 whole seconds, one too many; at 285 there are 15.
    await at(284.1);
    expect(screen.queryByTestId('breathe-player-finish')).toBeNull();
    await at(285);
    expect(screen.getByTestId('breathe-player-finish')).toBeTruthy();
    await at(10);
    expect(screen.getByTestId('breathe-player-finish')).toBeTruthy();
  });

  it('ends the session once at the end of the video, however often the end is reported', async () => {
    await startPlayer(18);
    await at(18);
    // Both this repeat and the buffering update below report a position equal to the duration, so
    // each reaches the end-of-video check again.
    await at(18);
    await act(() => mockController.emit({ buffered: 18e6 }));

    expect(mockOpenPage.mock.calls).toEqual([['TrackListWrapper']]);
    expect(appState()).toMatchObject({
      isSessionCompleted: true,
      isCompleteOverlayVisible: true,
      lastSessionTime: '00:18',
    });
    expect(mockController.pause).toHaveBeenCalled();
    expect(mockWakeLock.mock.calls.at(-1)).toEqual([false]);
  });

  it('after the finish button, reaching the end does nothing more', async () => {
    await startPlayer(18);
    // 18 − 3 leaves 15 whole seconds, so the button is there, and the played time is cut to 00:03.
    await at(3.7);
    await fireEvent.press(screen.getByTestId('breathe-player-finish'));
    expect(mockOpenPage.mock.calls).toEqual([['TrackListWrapper']]);
    expect(appState()).toMatchObject({
      isSessionCompleted: true,
      isCompleteOverlayVisible: true,
      lastSessionTime: '00:03',
    });

    // Wipes what the finish button wrote, so that a second recording would show up.
    appState().isCompleteOverlayVisible = false;
    appState().lastSessionTime = '';
    await at(18);
    expect(mockOpenPage).toHaveBeenCalledTimes(1);
    expect(appState()).toMatchObject({ isCompleteOverlayVisible: false, lastSessionTime: '' });
  });

  it('going inactive while playing records the session without the overlay; while paused it writes nothing', async () => {
    await startPlayer(300);
    await at(60);
    await fireEvent.press(screen.getByTestId('breathe-player-play-pause'));
    await act(async () => mockActivity.next('inactive'));
    expect(appState()).toMatchObject({ isSessionCompleted: false, lastSessionTime: '' });
    expect(mockStreakRoutine).not.toHaveBeenCalled();

    await act(async () => mockActivity.next('active'));
    await fireEvent.press(screen.getByTestId('breathe-player-play-pause'));
    await at(125.5);
    await act(async () => mockActivity.next('inactive'));
    expect(appState()).toMatchObject({
      isSessionCompleted: true,
      isCompleteOverlayVisible: false,
      lastSessionTime: '02:05',
    });
    expect(mockController.value.isPlaying).toBe(false);
    expect(mockStreakRoutine).toHaveBeenCalledTimes(1);
    expect(mockOpenPage).not.toHaveBeenCalled();
  });

  it('releases the player and stops listening when removed', async () => {
    const view = await startPlayer(300);
    await act(async () => view.unmount());
    expect(mockController.released).toBe(true);
    // The activity subject has no subscribers left once the player has unsubscribed.
    expect(mockActivity.observed).toBe(false);
  });
});
