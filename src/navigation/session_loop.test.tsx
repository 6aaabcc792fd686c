/*
 * Runs the real MyApp through whole sessions and checks that nothing piles up: stack pages, video
 * players, tracks queries or the wake lock. The mocks stand in for identity, store, video and
 * other platform parts, and record what the app does in module-level variables that the assertions
 * read. Jest hoists the jest.mock calls above the imports, so the factories may touch those
 * variables only inside functions called later, once they are initialised. openAppSignedIn has to
 * come first in a test; sessionLoop then starts from a visible track card and ends with the
 * completion overlay closed.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Subject } from 'rxjs';

import type { IdentityUser } from '../platform/identity/types';
import type { VideoController, VideoValue } from '../platform/video';

/**
 * A Subject replays nothing, so a user emitted before the app subscribes is lost; that is why
 * openAppSignedIn renders first and emits afterwards.
 */
const mockAuthStates = new Subject<IdentityUser | null>();
// The token registration has tests of its own (and would load the Functions SDK here).
jest.mock('../backend/push_notifications/push_notifications_util', () => ({
  fcmTokenUserStream: jest.requireActual('rxjs').NEVER,
}));
jest.mock('../platform/identity', () => ({
  getIdentity: () => ({
    authStateChanges: () => mockAuthStates.asObservable(),
    // Stays pending for good, so a sign-in can reach the app only through mockAuthStates.
    authStateReady: () => new Promise(() => undefined),
  }),
  identityComesLater: false,
  prefetchIdentity: () => undefined,
}));
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: () => undefined,
  setAnalyticsUserId: () => undefined,
}));
jest.mock('../auth/auth_util', () => {
  const { NEVER } = jest.requireActual('rxjs');
  return {
    authenticatedUserStream: NEVER,
    // Already there, so that start-up does not wait for it.
    currentUserDocument: () => ({}),
    AuthUserStreamWidget: ({ child }: { child: () => React.ReactNode }) => child(),
    currentUserDisplayName: () => 'Ada',
    currentUserUid: () => 'ada',
    updateUserJwtTimer: async () => undefined,
  };
});
jest.mock('../backend/api_requests/api_calls', () => ({
  ...jest.requireActual('../backend/api_requests/api_calls'),
  GetShareURLCall: { call: async () => undefined },
}));
jest.mock('../track_list_wrapper/manage_streak_info', () => ({
  wrapperStreakRoutine: async () => undefined,
  playerStreakRoutine: async () => undefined,
}));

/** Every tracks query that a screen keeps open; one track in each answer. */
const mockLiveTrackQueries = new Set<object>();
jest.mock('../platform/store', () => {
  const { NEVER, Observable: MockObservable } = jest.requireActual('rxjs');
  const { CollectionReference, DocumentReference } = jest.requireActual('../platform/store/types');
  // The last part of the document path returns in the card's test id, track-card-breath-en-1, so
  // the two have to change together.
  const track = {
    ref: new DocumentReference('tracks/breath-en-1'),
    exists: true,
    data: () => ({ title: 'Morning Calm', language: 'EN', order: 1, url: 'https://example.com/v.mp4' }),
  };
  return {
    getStore: () => ({
      collection: (name: string) => new CollectionReference(name),
      watchDoc: () => NEVER,
      // Each subscription adds an object of its own, gets one answer at once and never completes;
      // unsubscribing removes the object. The size of the set is therefore the number of queries
      // open at that moment, not the number ever opened.
      watchQuery: () =>
        new MockObservable((subscriber: { next(value: unknown): void }) => {
          const watch = {};
          mockLiveTrackQueries.add(watch);
          subscriber.next({ docs: [track], size: 1 });
          return () => mockLiveTrackQueries.delete(watch);
        }),
    }),
  };
});

/**
 * Holds the last value the app asked for, not a count of requests.
 */
let mockWakeLockOn = false;
jest.mock('../platform/wake_lock', () => ({
  setWakeLock: async (on: boolean) => {
    mockWakeLockOn = on;
  },
}));
jest.mock('../platform/lifecycle', () => ({ appActivityChanges: () => jest.requireActual('rxjs').NEVER }));

/** A loaded 18 s video that plays at once; the test moves its position. */
class MockVideo implements VideoController {
  value: VideoValue = {
    isInitialized: true,
    isPlaying: false,
    position: 0,
    duration: 18e6,
    buffered: 0,
    size: { width: 540, height: 960 },
  };
  released = false;
  private readonly listeners = new Set<(value: VideoValue) => void>();
  initialize = async () => undefined;
  play = () => this.emit({ isPlaying: true });
  pause = () => this.emit({ isPlaying: false });
  seekTo = (position: number) => this.emit({ position });
  addListener(listener: (value: VideoValue) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  release = () => {
    this.released = true;
  };
  /**
   * Merges into a new value object, then walks a copy of the listeners: one added during the round
   * waits for the next emit, and one removed during it is still called this time.
   */
  emit(next: Partial<VideoValue>) {
    this.value = { ...this.value, ...next };
    for (const listener of [...this.listeners]) listener(this.value);
  }
}
/**
 * In order of creation, so the last entry belongs to the latest session. Nothing empties it
 * between tests.
 */
const mockVideos: MockVideo[] = [];
jest.mock('../platform/video', () => ({
  createVideoController: () => {
    const video = new MockVideo();
    mockVideos.push(video);
    return video;
  },
  VideoSurface: () => null,
}));

// The overlay's own content is tested elsewhere; here it only has to close as the real one does.
jest.mock('../components/complete_screen_overlay', () => {
  const { Pressable } = jest.requireActual('react-native');
  const { MvAppState: State } = jest.requireActual('../app_state');
  return {
    preloadCompleteScreenOverlay: () => undefined,
    CompleteScreenOverlay: ({ onClose }: { onClose?: () => void }) => (
      <Pressable
        testID="complete-overlay-close"
        onPress={() => {
          State.instance.isCompleteOverlayVisible = false;
          onClose?.();
        }}
      />
    ),
  };
});

import { MvAppState } from '../app_state';
import { resetCurrentUserForTests } from '../auth/firebase_user_provider';
import { LocalisationRoot, MyApp } from '../my_app';
import { localisation } from '../platform/localisation';
import { navigationRef } from './routes';

const ada = { uid: 'ada', email: 'ada@example.com', displayName: 'Ada', providerData: [] } as unknown as IdentityUser;

/**
 * The root state exists only once the navigation container is mounted, so these helpers work after
 * openAppSignedIn and not before.
 */
const stackNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const topName = () => stackNames()[stackNames().length - 1];
const count = (names: string[], name: string) => names.filter((n) => n === name).length;

async function openAppSignedIn() {
  await render(
    <LocalisationRoot>
      <MyApp />
    </LocalisationRoot>,
  );
  await act(async () => mockAuthStates.next(ada));
  await screen.findByTestId('track-card-breath-en-1');
}

/** Track, finish button, completion overlay, close: as a user goes through one session. */
async function sessionLoop() {
  // Several lists may be mounted with the same card; the last match is the one that comes later in
  // the tree.
  await fireEvent.press(screen.getAllByTestId('track-card-breath-en-1').at(-1)!);
  await waitFor(() => expect(topName()).toBe('VideoOnly'));
  // Until a player exists, reading its value throws, which waitFor treats like a failed
  // expectation and tries again. The result is this session's player, already playing.
  const video = await waitFor(() => {
    const latest = mockVideos.at(-1)!;
    expect(latest.value.isPlaying).toBe(true);
    return latest;
  });
  // Positions are in microseconds: with 18e6 for the 18 s video, 3e6 is three seconds in.
  await act(async () => video.emit({ position: 3e6 }));
  await fireEvent.press(await screen.findByTestId('breathe-player-finish'));
  await waitFor(() => expect(topName()).toBe('TrackListWrapper'));
  await fireEvent.press(await screen.findByTestId('complete-overlay-close'));
  // The overlay must be gone before returning, or the next round could press a card while it is
  // still closing.
  await waitFor(() => expect(screen.queryByTestId('complete-overlay-close')).toBeNull());
}

// A whole application under test on a busy machine: conditions get more than the default second.
configure({ asyncUtilTimeout: 10_000 });

beforeAll(() => localisation.init());
// Both tests share one module registry, so the signed-in user and the app state would otherwise
// carry over from the first to the second.
beforeEach(() => {
  resetCurrentUserForTests();
  MvAppState.resetForTests();
});

describe('the session loop', () => {
  it('after ten sessions holds one wrapper, no session page, one tracks query, and no wake lock', async () => {
    await openAppSignedIn();

    // Checking after every round makes a leaked page fail in the round that leaves it, not only at
    // the end.
    for (let loop = 0; loop < 10; loop++) {
      await sessionLoop();
      const names = stackNames();
      expect(count(names, 'VideoOnly')).toBe(0);
      expect(count(names, 'TrackListWrapper')).toBe(1);
    }

    expect(stackNames()).toEqual(['Home', 'TrackListWrapper']);
    // The pages that are gone are unmounted: their players released, their lists no longer watching.
    const mounted = (testId: string) => screen.queryAllByTestId(testId, { includeHiddenElements: true });
    // Pages under the top one are hidden from accessibility, and default queries may skip them;
    // including hidden elements tells an unmounted page from a covered one.
    await waitFor(() => expect(mounted('video-only-screen')).toHaveLength(0));
    // One player per session. The count of exactly ten holds because no earlier test has added to
    // mockVideos.
    expect(mockVideos).toHaveLength(10);
    expect(mockVideos.every((video) => video.released)).toBe(true);
    expect(mounted('track-list-wrapper-screen')).toHaveLength(1);
    // Two pages are on the stack by now, Home and the wrapper, yet a single tracks query is open
    // between them.
    expect(mockLiveTrackQueries.size).toBe(1);
    expect(mockWakeLockOn).toBe(false);
  });

  it('keeps the screen on only while the session page is on top, and back leaves no page behind', async () => {
    await openAppSignedIn();
    await sessionLoop();

    await fireEvent.press(screen.getAllByTestId('track-card-breath-en-1').at(-1)!);
    await waitFor(() => expect(topName()).toBe('VideoOnly'));
    // A session started from the wrapper takes its place: one session page, no wrapper beneath.
    expect(stackNames()).toEqual(['Home', 'VideoOnly']);
    await waitFor(() => expect(mockWakeLockOn).toBe(true));
    // While the session plays, no list beneath it keeps watching the tracks.
    await waitFor(() => expect(mockLiveTrackQueries.size).toBe(0));

    // Leaving by the back button instead of finishing returns to Home, whose list has to open its
    // query again: the count goes from 0 to 1.
    await fireEvent.press(screen.getByTestId('video-only-back'));
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
    await waitFor(() => expect(mockWakeLockOn).toBe(false));
    await waitFor(() => expect(mockLiveTrackQueries.size).toBe(1));
  });
});
